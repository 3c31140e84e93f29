export default async function teardown() {
  await globalThis.__localBackend?.stop();
}
