import { Human, type Config } from '@vladmandic/human';

import type { FoundFace } from '../facts';

/**
 * Where the detector's model and WebAssembly files are served: the app's own public/detector/ folder
 * (see metro/detectorFiles.js), under the site's root.
 */
const DETECTOR_PATH = '/detector/';

/**
 * Human with its BlazeFace detector alone, on the tfjs WebAssembly backend (a WebGL context is not
 * there on every browser, and the CPU backend takes 30 times as long). Every other model is off, so
 * nothing else is fetched; the box is BlazeFace's own (scale 1), not enlarged for a face mesh.
 */
const CONFIG: Partial<Config> = {
  backend: 'wasm',
  wasmPath: DETECTOR_PATH,
  modelBasePath: DETECTOR_PATH,
  debug: false,
  warmup: 'none',
  cacheModels: false,
  cacheSensitivity: 0,
  filter: { enabled: false },
  face: {
    enabled: true,
    detector: {
      enabled: true,
      modelPath: 'blazeface.json',
      rotation: false,
      maxDetected: 5,
      minConfidence: 0.5,
      scale: 1,
    },
    mesh: { enabled: false },
    iris: { enabled: false },
    description: { enabled: false },
    emotion: { enabled: false },
    antispoof: { enabled: false },
    liveness: { enabled: false },
    attention: { enabled: false },
    gear: { enabled: false },
  } as Config['face'],
  body: { enabled: false } as Config['body'],
  hand: { enabled: false } as Config['hand'],
  object: { enabled: false } as Config['object'],
  gesture: { enabled: false },
  segmentation: { enabled: false } as Config['segmentation'],
};

let human: Promise<Human> | undefined;

/** The detector, its model loaded once; a failed load is tried again at the next call. */
function loadedHuman(): Promise<Human> {
  human ??= (async () => {
    const made = new Human(CONFIG);
    await made.load();
    return made;
  })().catch((error: unknown) => {
    human = undefined;
    throw error;
  });
  return human;
}

/** The faces BlazeFace finds in a picture drawn on `canvas`, in its pixels. */
export async function detectFaces(canvas: HTMLCanvasElement): Promise<FoundFace[]> {
  const detector = await loadedHuman();
  const result = await detector.detect(canvas);
  return result.face.map((face) => {
    const [x, y, width, height] = face.box;
    // BlazeFace's first two key points are the eyes; the box and points are in the canvas's pixels.
    const [a, b] = face.mesh;
    const eyes =
      a !== undefined && b !== undefined
        ? a[0] <= b[0]
          ? { left: { x: a[0], y: a[1] }, right: { x: b[0], y: b[1] } }
          : { left: { x: b[0], y: b[1] }, right: { x: a[0], y: a[1] } }
        : undefined;
    return { box: { x, y, width, height }, eyes, score: face.boxScore };
  });
}
