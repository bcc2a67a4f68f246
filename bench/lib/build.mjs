import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ansiColour = new RegExp('\\u001b\\[[0-9;]*m', 'g');

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs `npx <args>` in `cwd`; rejects with the tail of its output when it fails. */
function npx(args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk.toString()));
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        const tail = output.replace(ansiColour, '').trim().split('\n').slice(-40).join('\n');
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`npx ${args.join(' ')} in ${cwd} failed (${how}):\n${tail}`));
      }
    });
  });
}

/**
 * Runs `npx expo export` for one platform in `projectDir`, into `outputDir`. `env` adds settings
 * for the build (such as its own TMPDIR, which moves Metro's cache). A web export then gets the
 * compressed copies of its files that the local server sends, as `npm run build:web` writes them
 * (with this repository's step, whatever the project).
 */
export async function expoExport({ projectDir, platform, outputDir, env = {} }) {
  await npx(['expo', 'export', '--platform', platform, '--output-dir', outputDir], projectDir, env);
  if (platform === 'web') {
    await npx(
      ['tsx', path.join('server', 'scripts', 'precompress-web.ts'), outputDir],
      repoRoot,
      env,
    );
  }
  return outputDir;
}

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name))
    .sort();
}

/**
 * The JS bundles of an export for one platform (every chunk, summed): raw bytes and gzip bytes.
 * `extensions` picks the files: ".js" for web, ".hbc" for Hermes bytecode.
 */
export async function bundleSize(outputDir, platform, extensions) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  let files;
  try {
    files = (await filesUnder(dir)).filter((file) => extensions.includes(path.extname(file)));
  } catch (error) {
    throw new Error(`no ${platform} bundle folder in ${outputDir}: ${error.message}`);
  }
  if (files.length === 0) {
    throw new Error(`no ${extensions.join('/')} bundle under ${dir}`);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.map((file) => path.relative(outputDir, file)) };
}

/**
 * The start bundle of a web export: the scripts its index.html loads before anything shows (the
 * route chunks load later, when their route is opened). Raw and gzip bytes, and the files.
 */
export async function startBundleSize(outputDir) {
  const html = await readFile(path.join(outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`index.html in ${outputDir} loads no script`);
  let raw = 0;
  let gzip = 0;
  const files = [];
  for (const source of sources) {
    const file = path.join(outputDir, decodeURI(new URL(source, 'http://localhost').pathname));
    const bytes = await readFile(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    files.push(path.relative(outputDir, file));
  }
  return { raw, gzip, files };
}
