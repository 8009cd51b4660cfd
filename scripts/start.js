#!/usr/bin/env node
// Builds the web app when dist/ is missing and serves it on PORT (default 8080),
// falling back to index.html so deep links load the app.
const { spawnSync } = require('child_process');
const fs = require('fs');
const http = require('http');
const path = require('path');

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  const built = spawnSync(process.execPath, [path.join(__dirname, 'build-web.js')], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon', '.ttf': 'font/ttf' };
const port = Number(process.env.PORT || 8080);
http
  .createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url || '/').split('?')[0]);
    let file = path.normalize(path.join(dist, urlPath));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] || 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  })
  .listen(port, '127.0.0.1', () => console.log(`Mendora web app on http://127.0.0.1:${port}/`));
