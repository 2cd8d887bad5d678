import { randomInt } from 'node:crypto';

import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';

import { type Account, type Reply, admin, dataOf } from './backend';

export type { Account };

/** A mobile number no other test uses: the suite's database lives for the whole run. */
export function newMobile(): string {
  return `9${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

export const PASSWORD = 'Lantern-Harbour-42';

async function get<T>(request: APIRequestContext, endpoint: string, query: object): Promise<T> {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const response = await request.get(`/api/${endpoint}?${params}`);
  return (await response.json()) as T;
}

export function signUpVisitor(request: APIRequestContext, name: string): Promise<Account> {
  const mobile = newMobile();
  return dataOf<Account>(request, 'register_action.php', {
    name,
    email: `v${mobile}@example.test`,
    mobile,
    password: PASSWORD,
  });
}

/** A vendor with an address, so that its place line and city show on the pages. */
export async function signUpVendor(
  request: APIRequestContext,
  store: string,
  city: string,
): Promise<Account> {
  const mobile = newMobile();
  const email = `s${mobile}@example.test`;
  const vendor = await dataOf<Account>(request, 'Storeregister_action.php', {
    store_name: store,
    name: 'Mira Kulkarni',
    email,
    mobile,
    password: PASSWORD,
  });
  return dataOf<Account>(request, 'EditProfile.php', {
    id: vendor.id,
    tocken: vendor.tocken,
    name: vendor.name,
    dob: '1980-01-01',
    email,
    mobile,
    address: '12 Lake Road',
    street: 'Koregaon Park',
    city,
    pin: '411001',
    country: 'India',
    image: '',
  });
}

/**
 * A check-in sent the way the app sends it, for journeys that are not about checking in: at a
 * place, or (when `place` is a visitor) a meeting of two people.
 */
export async function checkInThroughApi(
  request: APIRequestContext,
  visitor: Account,
  place: Account,
): Promise<void> {
  // As the confirmation page does: the code's look-up first, which lets the check-in through.
  const details = await get<Reply>(request, 'getVendorDetails.php', {
    id: visitor.id,
    tocken: visitor.tocken,
    vendorid: place.userid,
  });
  if (details.status !== 'Success') throw new Error(`Code look-up refused: ${details.message}`);
  const now = new Date();
  const reply = await get<Reply>(request, 'CheckinAction.php', {
    id: visitor.id,
    tocken: visitor.tocken,
    vendorid: place.id,
    date: now.toISOString().slice(0, 10),
    time: `${now.getUTCHours()}:${now.toISOString().slice(14, 19)}`,
    num_visitor: 0,
    temperature: 98,
    usertype: Number(place.usertype),
    vendorflag: 0,
  });
  if (reply.status !== 'Success') throw new Error(`Check-in refused: ${reply.message}`);
}

/**
 * The health office marks the account positive, on the suite's own database: from now, or from
 * the start of the day `since` (YYYY-MM-DD, in the server's zone, UTC).
 */
export async function markPositive(account: Account, since?: string): Promise<void> {
  const dated = since ? ['--date', since] : [];
  await admin('positive', account.mobile, ...dated);
}

/**
 * Two visitors checked in at Corner Cafe, the first since marked positive: the second is warned
 * of an exposure there, with its own visit still open.
 */
export async function exposedAtCornerCafe(
  request: APIRequestContext,
  names: { patient: string; exposed: string },
): Promise<{ vendor: Account; patient: Account; exposed: Account }> {
  const vendor = await signUpVendor(request, 'Corner Cafe', 'Pune');
  const patient = await signUpVisitor(request, names.patient);
  const exposed = await signUpVisitor(request, names.exposed);
  await checkInThroughApi(request, patient, vendor);
  await checkInThroughApi(request, exposed, vendor);
  await markPositive(patient);
  return { vendor, patient, exposed };
}

/**
 * Puts the account into the app's device store before the app starts, as a finished sign-in
 * leaves it, so that the app opens signed in.
 */
export async function signedInAs(context: BrowserContext, account: Account): Promise<void> {
  await context.addInitScript((record) => {
    const open = indexedDB.open('visitrail', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
    open.onsuccess = () => {
      const db = open.result;
      const write = db.transaction('keyvalue', 'readwrite');
      write.objectStore('keyvalue').put(record, 'userdata');
      write.oncomplete = () => db.close();
    };
  }, account);
}

/**
 * Reads the QR code in a picture (a screenshot) with decoders of its own: ZXing, then jsQR for
 * the few codes in a hundred whose modules mislead ZXing's finder-pattern search.
 */
export async function decodeQr(picture: Buffer): Promise<string> {
  const { data, info } = await sharp(picture)
    .flatten({ background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const luminance = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length);
  const source = new RGBLuminanceSource(luminance, info.width, info.height);
  try {
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
  } catch (zxingFailure) {
    const rgba = new Uint8ClampedArray(luminance.length * 4);
    luminance.forEach((value, i) =>
      rgba.fill(value, i * 4, i * 4 + 3).fill(255, i * 4 + 3, i * 4 + 4),
    );
    const found = jsQR(rgba, info.width, info.height);
    if (found) return found.data;
    throw zxingFailure;
  }
}

/** The check-in page's banner, greeting `name` with the place's (or person's) verdict. */
export const banner = (page: Page, name: string, verdict: 'safe' | 'not safe') =>
  page.getByText(`"Hi, ${name} this place/user is ${verdict} to visit"`, { exact: true });
