// The app's start-up download against a blank Ionic app of the same versions (Angular NgModule,
// IonApp and a router outlet, one lazy page with a header and content: Ionic's blank starter).
// Both are built here for production with the installed packages; the blank one in a temporary
// folder that borrows the workspace's node_modules. "Initial" is what the browser fetches before
// the first page can show: the files index.html names and every file they import statically,
// each compressed on its own (gzip -9), as a server sends them. The app is built the way its own
// build script builds it (app/scripts/build.mjs, with Angular's chunk optimizer); the blank one
// twice: as its starter builds it (a plain `ng build`) and the same way as the app. The target
// (ratio ≤ 1.3) is judged against the blank built the same way.
//
//   node bench/startup.mjs          (builds all three, about a minute)
//   node bench/startup.mjs --top 25 (also lists what the app's start-up holds beyond the blank)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildEnv } from '../app/scripts/build.mjs';

const repoDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repoDir, 'app');
const ng = join(repoDir, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const topArg = process.argv.indexOf('--top');
const top = topArg > 0 ? Number(process.argv[topArg + 1]) : 0;

const TARGET = 1.3;

/** Builds the project in `dir` for production, with the build's own metafile. */
function build(dir, outputPath, env) {
  execFileSync(process.execPath, [ng, 'build', '--stats-json', `--output-path=${outputPath}`], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
}

/** The initial files of a build and their sizes, raw and gzipped one by one. */
function initialOf(outputPath) {
  const stats = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const outputs = new Map(
    Object.entries(stats.outputs).map(([path, o]) => [path.split('/').pop(), o]),
  );
  const html = readFileSync(join(outputPath, 'browser', 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const files = new Set();
  while (pending.length) {
    const name = pending.pop();
    if (files.has(name) || !outputs.has(name)) continue;
    files.add(name);
    for (const imported of outputs.get(name).imports ?? []) {
      if (imported.kind === 'import-statement') pending.push(imported.path.split('/').pop());
    }
  }
  let raw = 0;
  let gzip = 0;
  const inputs = new Map();
  for (const name of files) {
    const bytes = readFileSync(join(outputPath, 'browser', name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    for (const [input, { bytesInOutput }] of Object.entries(outputs.get(name).inputs ?? {})) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input)?.[1];
      const key = pkg === '@ionic/core' ? `@ionic/core ${input.split('/').pop()}` : (pkg ?? input);
      inputs.set(key, (inputs.get(key) ?? 0) + bytesInOutput);
    }
  }
  return { files: files.size, raw, gzip, inputs };
}

const version = (pkg) =>
  JSON.parse(readFileSync(join(repoDir, 'node_modules', pkg, 'package.json'), 'utf8')).version;

/** Ionic's blank starter, NgModule style like the app, with the app's global Ionic styles. */
function writeBlankApp(dir) {
  const files = {
    'package.json': JSON.stringify({ name: 'blank', private: true }),
    'angular.json': JSON.stringify({
      version: 1,
      cli: { analytics: false },
      projects: {
        blank: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                browser: 'src/main.ts',
                polyfills: ['zone.js'],
                tsConfig: 'tsconfig.json',
                inlineStyleLanguage: 'scss',
                styles: ['src/global.scss'],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    }),
    'tsconfig.json': JSON.stringify({
      compilerOptions: {
        strict: true,
        target: 'ES2022',
        module: 'preserve',
        experimentalDecorators: true,
        importHelpers: true,
        skipLibCheck: true,
        isolatedModules: true,
      },
      files: ['src/main.ts'],
      include: ['src/**/*.ts'],
    }),
    'src/index.html':
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Blank</title>' +
      '<base href="/"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      '</head><body><app-root></app-root></body></html>',
    'src/global.scss': [
      'core',
      'normalize',
      'structure',
      'typography',
      'padding',
      'flex-utils',
      'display',
    ]
      .map((sheet) => `@use '@ionic/angular/css/${sheet}.css';`)
      .join('\n'),
    'src/main.ts': `
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
platformBrowser().bootstrapModule(AppModule).catch((e: unknown) => console.error(e));
`,
    'src/app/app.module.ts': `
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  standalone: false,
})
export class AppComponent {}

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    RouterModule.forRoot([
      { path: 'home', loadChildren: () => import('./home.module').then((m) => m.HomePageModule) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ]),
    IonApp,
    IonRouterOutlet,
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
    'src/app/home.module.ts': `
import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-home',
  template: \`<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content><strong>Ready to create an app?</strong></ion-content>\`,
  standalone: false,
})
export class HomePage {}

@NgModule({
  declarations: [HomePage],
  imports: [IonHeader, IonToolbar, IonTitle, IonContent,
    RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
`,
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  symlinkSync(join(repoDir, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const kB = (bytes) => (bytes / 1000).toFixed(1).padStart(7) + ' kB';

const work = mkdtempSync(join(tmpdir(), 'visitrail-startup-'));
try {
  const blankDir = join(work, 'blank');
  writeBlankApp(blankDir);
  // The app's own prebuild writes its settings and the theme script first.
  execFileSync('npm', ['run', 'prebuild', '-w', 'app'], { cwd: repoDir, stdio: 'ignore' });
  build(appDir, join(work, 'app-dist'), buildEnv());
  // The blank app as its starter builds it (Angular's defaults, whatever this shell sets), and
  // built the way the app is.
  const plainEnv = { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: 'false' };
  build(blankDir, join(work, 'blank-plain-dist'), plainEnv);
  build(blankDir, join(work, 'blank-dist'), buildEnv());
  const app = initialOf(join(work, 'app-dist'));
  const plain = initialOf(join(work, 'blank-plain-dist'));
  const blank = initialOf(join(work, 'blank-dist'));

  console.log(
    `Angular ${version('@angular/core')}, Ionic ${version('@ionic/angular')}: initial download`,
  );
  console.log(`                        files        raw       gzip`);
  for (const [name, m] of [
    ['blank, plain ng build', plain],
    ['blank, built as the app', blank],
    ['Visitrail', app],
  ]) {
    console.log(`${name.padEnd(23)} ${String(m.files).padStart(6)} ${kB(m.raw)} ${kB(m.gzip)}`);
  }
  const ratio = app.gzip / blank.gzip;
  console.log(
    `ratio (gzip) to the blank built as the app ${ratio.toFixed(2)}, raw ${(app.raw / blank.raw).toFixed(2)}; target ≤ ${TARGET}: ${ratio <= TARGET ? 'met' : 'NOT met'}`,
  );
  console.log(`ratio (gzip) to the plain blank ${(app.gzip / plain.gzip).toFixed(2)}`);
  if (top > 0) {
    console.log(`\nWhat the app's start-up holds beyond the blank app (raw bytes in the output):`);
    const excess = [...app.inputs].map(([input, bytes]) => [
      input,
      bytes - (blank.inputs.get(input) ?? 0),
    ]);
    const sorted = excess.sort((a, b) => b[1] - a[1]).slice(0, top);
    for (const [input, bytes] of sorted) console.log(`${kB(bytes)}  ${input}`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
