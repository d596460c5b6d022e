// How far a package download is: the worker counts the bytes of each response from the package
// folder as they arrive, so the "Loading ..." line can say how much has come.

/** Calls `received` with the size of each piece of every download below `base` as it comes. */
export function watchDownloads(base: string, received: (bytes: number) => void): void {
  const fetch = self.fetch.bind(self);
  self.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const response = await fetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!url.startsWith(base) || !response.body) return response;
    const counted = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received(chunk.byteLength);
          controller.enqueue(chunk);
        },
      }),
    );
    const { status, statusText, headers } = response;
    return new Response(counted, { status, statusText, headers });
  };
}

/** "0.4 MB", "12.5 MB": one decimal, so the line only ever grows as it is rewritten. */
export const megabytes = (bytes: number): string => `${(bytes / 1_000_000).toFixed(1)} MB`;
