/*
 * Tests saving a profile with its picture, and the route that serves pictures. The profile tests
 * share one server, account and picture folder, and each builds on the state left by those before
 * it: the refusals need a folder without uploads, the photo test stores the first picture, and the
 * later tests replace or keep it. Results are checked in the reply, in the database row and on
 * disk, so that the three cannot drift apart. The route tests start a server of their own.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createAccount, TestAccount } from '../fixtures.js';
import { startTestServer } from '../helpers.js';
import { leaked } from './support.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const form = {
  name: 'Asha Rao',
  email: 'asha.rao@example.org',
  mobile: '0712 000 301',
  dob: '1990-04-12',
  pin: '411001',
  address: '12 Lotus Lane',
  street: 'Shivaji Nagar',
  city: 'Pune',
  country: 'India',
};

/**
 * Left out of the folder listing, so that `pictures()` shows only what the tests have uploaded.
 */
const DEFAULTS = ['default-avatar.png', 'visitrail-logo.png'];
const NOT_A_PICTURE = 'Profile picture must be a JPEG, PNG or WebP image';
const FAKE = 'Profile picture is not a valid image of its type';

/**
 * Puts the given type in front of the bytes without comparing the two, which lets the refusal
 * cases label plain text as PNG or a PNG as JPEG.
 */
function dataUrl(type: string, bytes: Buffer): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/**
 * Gives an unfinished sharp pipeline: the caller picks the format and calls `toBuffer()`, so one
 * helper serves JPEG, PNG and WebP.
 */
function solid(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } });
}

describe('profile edit', () => {
  let server: Server;
  let asha: TestAccount;
  let picturesDir: string;
  const secrets: string[] = [];

  beforeAll(async () => {
    server = await startTestServer();
    picturesDir = join(server.config.dataDir, 'pictures');
    asha = await createAccount(server.db, { usertype: '1', mobile: '0712 000 300' });
    // Holds the number that the duplicate case tries to take. Its usertype differs from Asha's, so
    // the refusal shows that a number is unique across these two usertypes.
    await createAccount(server.db, { usertype: '2', mobile: '0712 000 399' });
    secrets.push(asha.tocken);
  });
  afterAll(() => server.close());

  // Later spreads win: the valid form fills every field, then the case replaces the ones it names.
  // The empty image means that no new picture is sent.
  const save = (fields: Record<string, unknown>) =>
    server.post('EditProfile.php', {
      id: asha.id,
      tocken: asha.tocken,
      image: '',
      ...form,
      ...fields,
    });
  const row = () =>
    server.db
      .selectFrom('accounts')
      .selectAll()
      .where('id', '=', asha.id)
      .executeTakeFirstOrThrow();
  // Lists uploads by what is really in the folder, so a file left behind by a refused or replaced
  // picture shows up even when no row points to it.
  const pictures = () => readdirSync(picturesDir).filter((file) => !DEFAULTS.includes(file));

  it('saves the nine fields and answers with the whole record and the same tocken', async () => {
    const reply = await save({});
    expect(reply.json()).toEqual({
      status: 'Success',
      message: 'Profile updated successfully',
      data: {
        id: asha.id,
        tocken: asha.tocken,
        usertype: '1',
        type: '1',
        userid: asha.userid,
        name: 'Asha Rao',
        store_name: '',
        city: 'Pune',
        place: '12 Lotus Lane, Shivaji Nagar, Pune',
        image: 'uploads/default-avatar.png',
        email: 'asha.rao@example.org',
        mobile: '0712 000 301',
        gender: '',
        dob: '1990-04-12',
        established_year: '',
        address: '12 Lotus Lane',
        street: 'Shivaji Nagar',
        country: 'India',
        pin: '411001',
      },
    });
    // The keys are normalised forms kept beside the typed values: '0712 000 301' loses its spaces
    // and leading zero and becomes '712000301', while the reply above still shows the number as
    // entered.
    expect(await row()).toMatchObject({
      mobile_key: '712000301',
      email_key: 'asha.rao@example.org',
    });
  });

  // One character past the limit of 30, so an off-by-one in the length check would let it through.
  const long = 'x'.repeat(31);
  const png = () => solid(8, 8).png().toBuffer();
  /** A picture made when the case runs, so that the table stays cheap to build. */
  const picture = (type: string, make: () => Promise<Buffer>) => async () => ({
    image: dataUrl(type, await make()),
  });
  // Either the changed fields themselves or a function that builds them, for rows whose picture
  // has to be encoded first.
  type Change = Record<string, unknown> | (() => Promise<Record<string, unknown>>);
  // The missing-field rows use '', a lone space, null and undefined, which all count as absent.
  // '712000399' is the other account's '0712 000 399' in another spelling, so duplicates must be
  // compared in normalised form. For the size row, 5 << 20 is 5,242,880 zero bytes added to a
  // valid PNG, which puts the total just over 5 MB. The pixel row has 6000 × 4200 = 25,200,000
  // pixels, but one flat colour compresses to a small file, so the byte limit does not answer
  // first.
  it.each<[string, Change, string]>([
    ['a foreign tocken', { tocken: 'stolen' }, 'Unauthorized access'],
    ['no name', { name: '' }, 'Name is required'],
    ['no date of birth', { dob: undefined }, 'Date of birth is required'],
    ['no e-mail', { email: '' }, 'Email address is required'],
    ['no phone', { mobile: '' }, 'Phone number is required'],
    ['a blank address line 1', { address: ' ' }, 'Address line 1 is required'],
    ['no address line 2', { street: null }, 'Address line 2 is required'],
    ['no city', { city: '' }, 'City is required'],
    ['no pin code', { pin: '' }, 'Pin code is required'],
    ['no country', { country: '' }, 'Country is required'],
    ['a 31-character name', { name: long }, 'Name must be at most 30 characters'],
    ['a 31-character address', { address: long }, 'Address line 1 must be at most 30 characters'],
    ['a 31-character country', { country: long }, 'Country must be at most 30 characters'],
    ['a malformed e-mail', { email: 'asha.example.org' }, 'Email address is not valid'],
    ['a short phone number', { mobile: '12-34' }, 'Phone number must have 7 to 15 digits'],
    [
      "another account's number",
      { mobile: '712000399' },
      'This mobile number is already registered',
    ],
    ['a web address', { image: 'https://example.org/me.jpg' }, NOT_A_PICTURE],
    ['a GIF', picture('image/gif', async () => Buffer.from('GIF89a')), NOT_A_PICTURE],
    ['an SVG', picture('image/svg+xml', async () => Buffer.from('<svg/>')), NOT_A_PICTURE],
    ['text called PNG', picture('image/png', async () => Buffer.from('just some text')), FAKE],
    ['a PNG called JPEG', picture('image/jpeg', png), FAKE],
    ['a cut-off PNG', picture('image/png', async () => (await png()).subarray(0, 40)), FAKE],
    [
      'a picture over 5 MB',
      picture('image/png', async () => Buffer.concat([await png(), Buffer.alloc(5 << 20)])),
      'Profile picture must be at most 5 MB',
    ],
    [
      'a picture of 25.2 megapixels',
      picture('image/png', () => solid(6000, 4200).png().toBuffer()),
      'Profile picture must be at most 25 megapixels',
    ],
  ])('refuses %s: "%s", and writes nothing', async (_case, changeOf, message) => {
    const change = typeof changeOf === 'function' ? await changeOf() : changeOf;
    const before = await row();
    // The new name makes each request carry a change that would show in the row. Without it, a
    // picture refusal that had already saved the text fields could go unnoticed.
    const reply = await save({ name: 'Changed Name', ...change });
    expect(reply.json()).toEqual({ status: 'Failure', message });
    expect(await row()).toEqual(before);
    // Holds only while no picture has been accepted yet, so this table has to run before the photo
    // test.
    expect(pictures()).toEqual([]);
  });

  it('re-encodes a photo as a JPEG of at most 1024 px without its EXIF and GPS data', async () => {
    const photo = await solid(2000, 1500)
      .jpeg()
      .withMetadata({
        exif: {
          IFD0: { Artist: 'Asha Rao', Copyright: 'Private' },
          IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 12/1' },
        },
      })
      .toBuffer();
    // Makes sure the input really carries EXIF data; otherwise its absence from the stored file
    // would prove nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const encoded = photo.toString('base64');
    // A 100-character piece from inside the payload is enough for the log check, which then also
    // finds a partly logged picture that contains this piece.
    secrets.push(encoded.slice(200, 300));

    const reply = await save({ image: dataUrl('image/jpeg', photo) });
    const image: string = reply.json().data.image;
    // The stored name is 32 hex digits plus the extension, with nothing taken from the request.
    expect(image).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
    const file = image.slice('uploads/'.length);
    expect(pictures()).toEqual([file]);
    expect((await row()).image_file).toBe(file);

    const stored = readFileSync(join(picturesDir, file));
    const metadata = await sharp(stored).metadata();
    // The longer side shrinks from 2000 to 1024, a factor of 0.512, and 1500 × 0.512 = 768 keeps
    // the proportions.
    expect(metadata).toMatchObject({ format: 'jpeg', width: 1024, height: 768 });
    expect(metadata.exif).toBeUndefined();
    // Searches the raw bytes as well, since the artist's name could survive in a part of the file
    // that `metadata.exif` does not report.
    expect(stored.includes(Buffer.from('Asha Rao'))).toBe(false);

    const served = await server.app.inject({ url: `/api/${image}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(stored)).toBe(true);
  });

  // Each row replaces the picture stored just before it: the PNG replaces the photo of the
  // previous test, and the WebP replaces the PNG.
  it.each([
    ['image/png', () => solid(300, 200).png().toBuffer()],
    ['image/webp', () => solid(300, 200).webp().toBuffer()],
  ])('takes a %s picture as a JPEG and deletes the one it replaces', async (type, make) => {
    const old = (await row()).image_file;
    expect(old).not.toBeNull();
    const reply = await save({ image: dataUrl(type, await make()) });
    const file = reply.json().data.image.slice('uploads/'.length);
    expect(existsSync(join(picturesDir, old!))).toBe(false);
    expect(pictures()).toEqual([file]);
    // 300 × 200 is already below the 1024 limit and must not be enlarged.
    expect(await sharp(join(picturesDir, file)).metadata()).toMatchObject({
      format: 'jpeg',
      width: 300,
      height: 200,
    });
  });

  // Relies on the picture left by the test above. The changed city shows that the save itself went
  // through.
  it('keeps the picture when the image field is empty', async () => {
    const before = (await row()).image_file;
    const reply = await save({ image: '', city: 'Mumbai' });
    expect(reply.json().data).toMatchObject({ image: `uploads/${before}`, city: 'Mumbai' });
    expect(pictures()).toEqual([before]);
  });

  it('never logs a tocken or picture data', () => {
    expect(leaked(server.log(), secrets)).toEqual([]);
  });
});

describe('pictures route', () => {
  let server: Server;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(['default-avatar.png', 'visitrail-logo.png'])('serves %s', async (file) => {
    const reply = await server.app.inject({ url: `/api/uploads/${file}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type and not guess another from the bytes.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect((await sharp(reply.rawPayload).metadata()).format).toBe('png');
  });

  // `%2e` is an encoded dot and `%2f` an encoded slash, so the rows try the step out of the folder
  // in plain, partly encoded and fully encoded form. The empty name, the missing file and the dot
  // file must end in the same 404.
  it.each([
    '/api/uploads/',
    '/api/uploads/missing.jpg',
    '/api/uploads/../visitrail.db',
    '/api/uploads/%2e%2e/visitrail.db',
    '/api/uploads/..%2fvisitrail.db',
    '/api/uploads/%2e%2e%2fapi-key',
    '/api/uploads/.hidden.png',
  ])('answers %s with a 404 envelope', async (url) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ status: 'Failure' });
  });
});
