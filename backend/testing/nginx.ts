import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort.ts';

/** Debian's nginx binary, or undefined when it is not installed (scripts/setup-nginx.sh installs it). */
export function nginxBinary(): string | undefined {
  return ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/bin/nginx'].find((path) => existsSync(path));
}

export const NGINX_MISSING = "nginx non installato: sh scripts/setup-nginx.sh (pacchetto Debian 'nginx', come root)";

export interface ThrowawayNginx {
  url: string;
  dir: string;
  /** The master process, whose child is the one worker. */
  pid: number | undefined;
  stop(): Promise<void>;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * nginx in the foreground on a free loopback port, with one worker and its files in a temporary
 * folder. `server` is the body of its one server block; `{dir}` in it stands for that folder.
 */
export async function startThrowawayNginx(server: string, http = ''): Promise<ThrowawayNginx> {
  const binary = nginxBinary();
  if (!binary) throw new Error(NGINX_MISSING);
  const dir = mkdtempSync(join(tmpdir(), 'volley-nginx-'));
  const port = await freePort();
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${dir}/${kind};`).join('\n  ');
  const config = `
${process.getuid?.() === 0 ? 'user root;' : ''}
daemon off;
worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  ${temp}
  ${http.replaceAll('{dir}', dir)}
  server {
    listen 127.0.0.1:${port};
    ${server.replaceAll('{dir}', dir)}
  }
}
`;
  writeFileSync(join(dir, 'nginx.conf'), config);
  const child: ChildProcess = spawn(binary, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  for (let tries = 0; !(await listening(port)); tries++) {
    if (child.exitCode !== null || tries > 100) {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`nginx non avviato: ${output}`);
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    dir,
    pid: child.pid,
    async stop() {
      child.kill('SIGQUIT');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The cache in front of the service that the README documents, as nginx configuration: the live
 * feeds are cached under their path alone (the app's `?v=` left out of the key), the league pages
 * under path and query; the service's Cache-Control decides how long, and the cache answers with
 * its copy while it asks again or while the service fails.
 */
export function nginxFeedCache(service: string, cacheDir: string): { http: string; server: string } {
  const common = `
      proxy_cache volley_feeds;
      proxy_cache_revalidate on;
      proxy_cache_background_update on;
      proxy_cache_lock on;
      proxy_cache_use_stale error timeout updating http_500 http_502 http_503 http_504;
      proxy_http_version 1.1;
      proxy_set_header Connection "";`;
  return {
    http: `
  proxy_cache_path ${cacheDir} levels=1:2 keys_zone=volley_feeds:10m max_size=200m inactive=1d use_temp_path=off;
  upstream volley_service { server ${service}; keepalive 32; }`,
    server: `
    location /backend/data/ {
      proxy_pass http://volley_service/data/;
      proxy_cache_key $scheme$host$uri;${common}
    }
    location /backend/lega- {
      proxy_pass http://volley_service/lega-;
      proxy_cache_key $scheme$host$uri$is_args$args;${common}
    }
    location /backend/ {
      proxy_pass http://volley_service/;
    }`,
  };
}
