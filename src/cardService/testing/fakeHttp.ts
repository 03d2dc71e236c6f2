import type { CardServiceReply, HttpClient, HttpClientFactory, HttpRequest } from '../types';

/** What a fake client answers to one request: a reply, or an error to reject with. */
export type FakeAnswer = CardServiceReply | Error | ((request: HttpRequest) => CardServiceReply | Error);

/** A fake HTTP client factory that records every client, request and close, in order. */
export interface FakeHttp {
  factory: HttpClientFactory;
  /** Requests in the order they were sent, over all clients. */
  requests: HttpRequest[];
  /** "open", "send <METHOD> <url>" and "close" in the order they happened; one client per "open". */
  events: string[];
  clients: number;
}

/** A reply with the given status, headers and body text. */
export function fakeReply(
  statusCode: number,
  headers: Record<string, string> = {},
  body = '',
): CardServiceReply {
  return { statusCode, headers, body: new TextEncoder().encode(body) };
}

/** Makes a fake HTTP client factory whose clients answer requests from `answers` in order (the last repeats). */
export function fakeHttp(answers: readonly FakeAnswer[], followsRedirects = false): FakeHttp {
  const fake: FakeHttp = {
    requests: [],
    events: [],
    clients: 0,
    factory: (): HttpClient => {
      fake.clients++;
      fake.events.push('open');
      return {
        followsRedirects,
        send(request) {
          const index = fake.requests.length;
          fake.requests.push(request);
          fake.events.push(`send ${request.method} ${request.url.href}`);
          const answer = answers[Math.min(index, answers.length - 1)];
          const result = typeof answer === 'function' ? answer(request) : answer;
          if (result === undefined) return Promise.reject(new Error('No answer scripted.'));
          return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
        },
        close() {
          fake.events.push('close');
        },
      };
    },
  };
  return fake;
}
