// Phones that scan: a browser whose back camera films a QR code, and where the demo company's workplace is.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import type { Browser, Geolocation } from 'playwright-core';

import { accessTokenOf, type Suite } from './harness';
import { pngToY4m } from './y4m';

export const COMPANY_SLUG = 'norvix-demo';
export const DEPARTMENT = 'Merkez Ofis';
/** What the QR screen asks the service for. */
export const QR_SCREEN_SIZE = 768;

export type Workplace = { lat: number; lng: number };

export interface Cameras {
  /** The seeded location of the department's workplace. */
  workplace(): Workplace;
  /** A phone standing at the workplace. */
  atWork(): Geolocation;
  /** A browser of the suite whose cameras film `png`; `name` names its video file. */
  filming(png: Buffer, name: string): Promise<Browser>;
  /** The company's entry code as the service hands it to an administrator, at the QR screen's size. */
  companyQrPng(): Promise<Buffer>;
}

/** For one test file: the videos live in a folder of its own, removed with the file's run. */
export function setupCameras(suite: Suite): Cameras {
  const videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-e2e-camera-'));
  after(() => fs.rmSync(videoDir, { recursive: true, force: true }));

  const workplace = (): Workplace => {
    const row = suite.service.db
      .prepare(
        `SELECT d.lat AS lat, d.lng AS lng FROM departments d JOIN companies c ON c.id = d.company_id
         WHERE c.slug = ? AND d.name = ?`,
      )
      .get(COMPANY_SLUG, DEPARTMENT) as Workplace | undefined;
    assert.ok(row, `the seed has the department "${DEPARTMENT}" with a location`);
    return row;
  };

  return {
    workplace,
    atWork() {
      const { lat, lng } = workplace();
      return { latitude: lat, longitude: lng, accuracy: 10 };
    },
    filming(png, name) {
      const file = path.join(videoDir, `${name}.y4m`);
      pngToY4m(png, file);
      return suite.cameraBrowser(file);
    },
    async companyQrPng() {
      const response = await fetch(`${suite.service.url}/api/company/qr.png?size=${QR_SCREEN_SIZE}`, {
        headers: { Authorization: `Bearer ${await accessTokenOf(suite.service.url, 'yonetici')}` },
      });
      assert.equal(response.status, 200);
      return Buffer.from(await response.arrayBuffer());
    },
  };
}
