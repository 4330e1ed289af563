import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/**
 * SQLite's wasm, fetched and compiled on the page while the worker's own script is still on
 * its way (index.html asks for the file even earlier, with a preload hint). The compiled
 * module goes to the worker, which then has nothing left to fetch; null leaves the fetch to it.
 */
export async function compileSqliteWasm(): Promise<WebAssembly.Module | null> {
  try {
    const response = await fetch(sqliteWasmUrl);
    if (!response.ok) return null;
    // Streaming compiles while the bytes arrive; it needs the server to say what they are.
    if (response.headers.get('content-type')?.startsWith('application/wasm')) {
      return await WebAssembly.compileStreaming(response);
    }
    return await WebAssembly.compile(await response.arrayBuffer());
  } catch {
    return null;
  }
}
