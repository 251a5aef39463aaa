import { crc32, createDeflate } from 'node:zlib';
import sharp from 'sharp';
import { MAX_PICTURE_BYTES } from '../submittedPicture';

// Pictures for the tests of the routes that take one (the add-event form, the console's new
// picture of an event): a good one, and each kind that must be refused.

/** A JPEG photo-like picture (noise compresses badly, as a photo does). */
export const jpeg = (width = 1200, height = 800) =>
  sharp({ create: { width, height, channels: 3, background: '#e07a2f', noise: { type: 'gaussian', mean: 120, sigma: 30 } } })
    .jpeg()
    .toBuffer();

/** A real PNG of 20,000 × 20,000 black pixels: 50 MB of rows, a few kilobytes once compressed. */
export async function hugePng(): Promise<Uint8Array<ArrayBuffer>> {
  const side = 20_000;
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const frame = Buffer.alloc(body.length + 8);
    frame.writeUInt32BE(data.length, 0);
    body.copy(frame, 4);
    frame.writeUInt32BE(crc32(body), body.length + 4);
    return frame;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8); // one bit of grey per pixel, no interlace
  const deflate = createDeflate({ level: 9 });
  const compressed: Buffer[] = [];
  deflate.on('data', (data: Buffer) => compressed.push(data));
  const row = Buffer.alloc(1 + side / 8);
  for (let line = 0; line < side; line += 1) deflate.write(row);
  await new Promise((resolve) => deflate.end(resolve));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', Buffer.concat(compressed)), chunk('IEND', Buffer.alloc(0))]),
  );
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="#e07a2f"/></svg>';

/** Each upload that is no picture of ours, and what is said of it after the field's name. */
export const BAD_PICTURES: { name: string; file: () => Promise<File>; fault: string; tooLarge?: true }[] = [
  {
    name: 'a text file named .jpg',
    file: async () => new File(['Sunset Jazz at Single Fin'], 'poster.jpg', { type: 'image/jpeg' }),
    fault: 'must be a JPEG, PNG or WebP picture',
  },
  { name: 'an SVG', file: async () => new File([SVG], 'poster.png', { type: 'image/png' }), fault: 'must be a JPEG, PNG or WebP picture' },
  {
    name: 'a truncated JPEG',
    file: async () => new File([(await jpeg()).subarray(0, 40_000)], 'poster.jpg', { type: 'image/jpeg' }),
    fault: 'could not be read to its end',
  },
  {
    name: 'a PNG of 20,000 × 20,000 pixels, from its header',
    file: async () => new File([await hugePng()], 'bomb.png', { type: 'image/png' }),
    fault: 'is 20000 × 20000 pixels; it may have at most 12.6 megapixels',
  },
  {
    name: 'a file over 10 MB',
    file: async () => new File([Buffer.concat([await jpeg(), Buffer.alloc(MAX_PICTURE_BYTES)])], 'big.jpg', { type: 'image/jpeg' }),
    fault: 'must be at most 10 MB',
    tooLarge: true,
  },
];
