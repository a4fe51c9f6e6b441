// glob as @fastify/static asks for it, read on its first call: the plugin calls it only to list
// a folder's files at start (`wildcard: false`), which the server never asks for, and loading it
// held about a quarter of a megabyte in every idle process.
export async function glob(...args) {
  const { glob: listed } = await import('glob')
  return listed(...args)
}
