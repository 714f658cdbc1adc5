// Node stand-in for Vite's "?url" imports (the model file and the inference runtime's wasm):
// the import yields the file's URL, as the build's served address would be.
export async function resolve(specifier, context, nextResolve) {
  if (!specifier.endsWith('?url')) return nextResolve(specifier, context);
  const { url } = await nextResolve(specifier.slice(0, -4), context);
  return {
    url: `data:text/javascript,export default ${encodeURIComponent(JSON.stringify(url))}`,
    shortCircuit: true,
  };
}
