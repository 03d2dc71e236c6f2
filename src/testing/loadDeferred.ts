import { loadDeferredComponents } from '../ui/deferredComponent';

// Before each test file's tests, the code of every deferred component its imports made (the picture
// screen, the crop modal) is loaded, so that a screen test sees them render at once, as a student does
// once the app has been up for a moment, whether it renders through the harness or on its own. What a
// deferred component shows while its code loads is tested in src/ui/deferredComponent.native.test.tsx.
beforeAll(() => loadDeferredComponents());
