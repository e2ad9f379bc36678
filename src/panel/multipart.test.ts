/*
 * Pins the exact bytes of a multipart body, the redraw of a colliding boundary and the shape of
 * random boundaries. Fixed boundary pickers make the first two results repeatable, and the Latin-1
 * decoding maps each body byte to one character, so binary content compares as a string.
 */
import { decodeLatin1 } from '@/lib/text_codec';

import { buildMultipartBody, randomBoundary } from './multipart';

describe('buildMultipartBody', () => {
  it('frames text and file parts with CRLF and a closing delimiter', () => {
    const form = buildMultipartBody(
      [
        { kind: 'text', name: 'a', value: 'x' },
        { kind: 'text', name: 'b', value: 'é' },
        {
          kind: 'file',
          name: 'f',
          filename: 'n.png',
          contentType: 'application/octet-stream',
          bytes: Uint8Array.of(0, 255),
        },
      ],
      () => 'B',
    );
    expect(form.contentType).toBe('multipart/form-data; boundary=B');
    expect(decodeLatin1(form.body)).toBe(
      '--B\r\ncontent-disposition: form-data; name="a"\r\n\r\nx\r\n' +
        '--B\r\ncontent-disposition: form-data; name="b"\r\ncontent-type: text/plain; charset=utf-8\r\n\r\n\xc3\xa9\r\n' +
        '--B\r\ncontent-type: application/octet-stream\r\ncontent-disposition: form-data; name="f"; filename="n.png"\r\n\r\n\x00\xff\r\n' +
        '--B--\r\n',
    );
  });

  it('draws another boundary when a part contains the first one', () => {
    const boundaries = ['XY', 'QQ'];
    // The value holds --XY, so the first draw is rejected and QQ is used. A third draw would find
    // the array empty and yield undefined.
    const form = buildMultipartBody([{ kind: 'text', name: 'a', value: 'ab--XYcd' }], () =>
      boundaries.shift()!,
    );
    expect(form.boundary).toBe('QQ');
  });

  it('makes boundaries of letters and digits that differ between calls', () => {
    const a = randomBoundary();
    expect(a).toMatch(/^[A-Za-z0-9-]{20,70}$/);
    expect(randomBoundary()).not.toBe(a);
  });
});
