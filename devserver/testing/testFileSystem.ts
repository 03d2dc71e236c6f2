import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { nodePictureFileSystem, type PictureFileSystem } from '../pictureStore';

/** One step of a save: writing or renaming the picture (".jpg") or its sidecar (".json"). */
export interface SaveStep {
  op: 'writeFile' | 'rename';
  file: '.jpg' | '.json';
}

/** Real file operations that a test can break at one step or hold before a write. */
export interface FaultyFileSystem extends PictureFileSystem {
  /** The step that fails, every time it comes, until this is set back to undefined. */
  fault: SaveStep | undefined;
  /** Awaited before every write starts; a test replaces it to hold a save in the middle. */
  beforeWrite(file: string): Promise<void>;
  /** The error a failing step throws: a full disk. */
  readonly error: NodeJS.ErrnoException;
  /** Every step taken, in order, as "writeFile .jpg" and the like. */
  readonly steps: string[];
  /** Paths a failing write left half written, for the store to clean away. */
  readonly partial: string[];
}

/** Whether a path (a final name or a temporary one, ".<name>.jpg.<hex>.tmp") belongs to a picture or a sidecar. */
function kindOf(file: string): '.jpg' | '.json' | undefined {
  const match = /\.(jpg|json)(?:\.[0-9a-f]+\.tmp)?$/.exec(path.basename(file));
  return match === null ? undefined : (`.${match[1]}` as '.jpg' | '.json');
}

/**
 * File operations of node:fs with one step made to fail on demand. A failing write first writes half of its
 * data for real, as a disk that fills up does, so the store has a partial file to clean away.
 */
export function faultyFileSystem(): FaultyFileSystem {
  const error: NodeJS.ErrnoException = Object.assign(new Error('ENOSPC: no space left on device, write'), {
    code: 'ENOSPC',
  });
  const fails = (op: SaveStep['op'], file: string): boolean =>
    fs.fault !== undefined && fs.fault.op === op && fs.fault.file === kindOf(file);
  const fs: FaultyFileSystem = {
    fault: undefined,
    error,
    steps: [],
    partial: [],
    beforeWrite: () => Promise.resolve(),
    async writeFile(file, data) {
      await fs.beforeWrite(file);
      fs.steps.push(`writeFile ${kindOf(file) ?? file}`);
      if (fails('writeFile', file)) {
        const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
        await writeFile(file, bytes.subarray(0, Math.floor(bytes.length / 2)), { flag: 'wx' });
        fs.partial.push(file);
        throw error;
      }
      await nodePictureFileSystem.writeFile(file, data);
    },
    async rename(from, to) {
      fs.steps.push(`rename ${kindOf(to) ?? to}`);
      if (fails('rename', to)) throw error;
      await nodePictureFileSystem.rename(from, to);
    },
  };
  return fs;
}
