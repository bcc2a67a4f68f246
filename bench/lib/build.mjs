import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const ansiColour = new RegExp('\\u001b\\[[0-9;]*m', 'g');

/**
 * Runs `npx expo export` for one platform in `projectDir`, into `outputDir`. `env` adds settings
 * for the build (such as its own TMPDIR, which moves Metro's cache).
 */
export function expoExport({ projectDir, platform, outputDir, env = {} }) {
  return new Promise((resolve, reject) => {
    const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
    const child = spawn('npx', args, {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk.toString()));
    child.stderr.on('data', (chunk) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code === 0) resolve(outputDir);
      else {
        const tail = output.replace(ansiColour, '').trim().split('\n').slice(-40).join('\n');
        const how = signal ? `signal ${signal}` : `exit code ${code}`;
        reject(new Error(`npx ${args.join(' ')} in ${projectDir} failed (${how}):\n${tail}`));
      }
    });
  });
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
