import v8 from 'node:v8';
import vm from 'node:vm';

/**
 * Hands memory the service no longer uses back to the system. Request bodies reach the service as many chunks of
 * at most 64 KiB, each copied into memory of the C allocator and freed only when the garbage collector finds its
 * buffer unused, which a quiet process may not do for minutes. And glibc's allocator keeps every page it freed
 * below the highest one still in use, so after a load of many half-sent bodies the process would keep its peak
 * size for good although the service holds nothing.
 */
export type GiveBackMemory = () => void;

/**
 * A full garbage collection (a few milliseconds for the service's heap), then glibc's malloc_trim, reached through
 * ffi-rs (no native code of ours); or undefined where `cLibrary` (glibc's, unless told) cannot be opened or has
 * no malloc_trim (macOS, Windows, musl) or the binding is not installed for this platform: there nothing is given
 * back.
 */
export async function systemGiveBack(cLibrary = 'libc.so.6'): Promise<GiveBackMemory | undefined> {
  try {
    const ffi = await import('ffi-rs');
    ffi.open({ library: cLibrary, path: cLibrary });
    const trim = (): number =>
      ffi.load({
        library: cLibrary,
        funcName: 'malloc_trim',
        retType: ffi.DataType.I32,
        paramsType: [ffi.DataType.U64],
        paramsValue: [0],
      });
    // A C library without the function (not glibc) refuses the first call: find that out at start, not later.
    trim();
    // V8 lets a program ask for a collection only with this flag; a context made after it is set holds `gc`. A
    // Node that no longer takes the flag once running gives none, and a give-back that only trimmed would leave
    // the gone peers' buffers in use.
    v8.setFlagsFromString('--expose-gc');
    const collect: unknown = vm.runInNewContext('gc');
    if (typeof collect !== 'function') return undefined;
    return () => {
      // V8 frees the memory of the buffers it collected on a thread of its own, after the collection returns;
      // for this one collection it frees it at once, so that the trim that follows finds it free.
      v8.setFlagsFromString('--no-concurrent-array-buffer-sweeping');
      try {
        collect();
      } finally {
        v8.setFlagsFromString('--concurrent-array-buffer-sweeping');
      }
      trim();
    };
  } catch {
    return undefined;
  }
}
