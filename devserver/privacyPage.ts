import { LOCAL_PRIVACY_PAGE_PATH } from '../src/config/appFacts';

import type { Exchange } from './http';

export { LOCAL_PRIVACY_PAGE_PATH };

/**
 * The local card service's stand-in for the card office's privacy policy: the page the app's "Privacy"
 * link opens while the dev server runs, so the link leads somewhere without a real policy's address.
 */
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy policy (local card service)</title>
</head>
<body>
<main>
<h1>Privacy policy</h1>
<p>This is the local card service used for development and tests. A store build links to the card office's
own privacy policy instead.</p>
<p>The app sends the upload code and the cropped photo to the card service only, to make the student's card,
and keeps nothing of its own.</p>
</main>
</body>
</html>
`;

/** Answers GET and HEAD with the page, anything else with 405. */
export function servePrivacyPage(ex: Exchange): void {
  const { req, res } = ex;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return;
  }
  const body = Buffer.from(PAGE, 'utf8');
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
  });
  // Node's server sends no body in reply to HEAD, whatever is written.
  res.end(body);
}
