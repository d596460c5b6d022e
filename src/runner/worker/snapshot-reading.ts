// Reading the memory snapshot for the start, as it downloads or from the loader's messages.
import { receiveSnapshot, type SnapshotFile } from "../shared/snapshot-file";
import { mark } from "./start-marks";

/** The snapshot file being read: the whole file once its seal held, and the stand-in image. */
export interface SnapshotReading {
  file: Promise<SnapshotFile>;
  standIn: Promise<Uint8Array>;
}

/**
 * Reads the snapshot file as it downloads, from its first bytes on: the seal is checked piece by
 * piece while the worker waits for the rest of the runtime, not after. Null when there is no file
 * to read.
 */
export async function readSnapshot(
  download: Promise<Response | null>,
): Promise<SnapshotReading | null> {
  const body = (await download.catch(() => null))?.body;
  if (!body) return null;
  let announce: (imageLength: number) => void = () => undefined;
  const announced = new Promise<number>((resolve) => (announce = resolve));
  return snapshotReading(announced, receiveSnapshot(body.getReader(), announce));
}

/**
 * The reading of a snapshot file from the image's length, `announced` as soon as the file's
 * header says it, and the whole file once its seal held (null if it did not). Pyodide is handed
 * a stand-in image as soon as the length is known: it reads only the length, to size the memory,
 * so an untouched buffer of that size (which takes no memory) lets it build the runtime while the
 * rest still downloads. The file is restored in the stand-in's place.
 */
export function snapshotReading(
  announced: Promise<number>,
  whole: Promise<SnapshotFile | null>,
): SnapshotReading {
  const file = whole.then((file) => {
    if (!file) throw new Error("the snapshot is not whole");
    mark("seal checked");
    return file;
  });
  file.catch(() => undefined);
  const standIn = Promise.race([announced, file.then((whole) => whole.layout.imageLength)]).then(
    (length) => new Uint8Array(new ArrayBuffer(length)),
  );
  return { file, standIn };
}
