/**
 * A stand-in for expo-image-manipulator in Jest, where its native code (a canvas on the web) does
 * not run. The image keeps its size through the same chain of calls, and every call is recorded:
 *
 * ```ts
 * jest.mock('expo-image-manipulator', () => jest.requireActual('@/testing/images/fakeImageManipulator'));
 * ```
 */

type Size = { width: number; height: number };

const state = {
  loaded: { width: 1200, height: 800 } as Size,
  calls: [] as string[],
  saveFailure: null as Error | null,
  loadFailure: null as unknown,
};

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

/** The size of the photo the next manipulation loads. */
export function loadsImageOf(size: Size): void {
  state.loaded = size;
}

/** Makes the next encodings fail with this error. */
export function failsToSave(error: Error | null): void {
  state.saveFailure = error;
}

/**
 * Makes the next loads fail with this value, as a file that is not a picture does (the browser's
 * manipulator rejects with its canvas element).
 */
export function failsToLoad(failure: unknown): void {
  state.loadFailure = failure;
}

/** What was asked of the manipulator since the last `resetManipulator()`, in order. */
export function manipulatorCalls(): readonly string[] {
  return state.calls;
}

export function resetManipulator(): void {
  state.loaded = { width: 1200, height: 800 };
  state.calls = [];
  state.saveFailure = null;
  state.loadFailure = null;
}

export const ImageManipulator = {
  manipulate(source: string) {
    state.calls.push(`load ${source}`);
    let size = state.loaded;
    // Like the browser's, each rendered image carries an object URL of its own.
    const imageRef = (current: Size) => ({
      uri: `blob:render/${current.width}`,
      width: current.width,
      height: current.height,
      release: () => state.calls.push('release image'),
      saveAsync: async (options: unknown) => {
        state.calls.push(`save ${JSON.stringify(options)}`);
        if (state.saveFailure !== null) throw state.saveFailure;
        return { uri: `file:///cache/ImageManipulator/${current.width}.jpg`, ...current };
      },
    });
    const context = {
      resize({ width, height }: { width?: number | null; height?: number | null }) {
        state.calls.push(`resize ${JSON.stringify({ width, height })}`);
        const w = width ?? Math.round(((height ?? size.height) * size.width) / size.height);
        const h = height ?? Math.round((w * size.height) / size.width);
        size = { width: w, height: h };
        return context;
      },
      renderAsync: async () => {
        if (state.loadFailure !== null) throw state.loadFailure;
        return imageRef(size);
      },
      release: () => state.calls.push('release context'),
    };
    return context;
  },
};
