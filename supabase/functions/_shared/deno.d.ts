// The little of the Deno runtime that the functions' entry files use, so they type-check with
// the server's TypeScript settings. On the hosted platform Deno's own types apply instead.
declare namespace Deno {
  function serve(handler: (req: Request) => Response | Promise<Response>): unknown;
  const env: {
    get(key: string): string | undefined;
    toObject(): { [key: string]: string };
  };
}
