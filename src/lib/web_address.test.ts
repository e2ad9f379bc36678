/*
 * Checks which values count as an absolute http or https address, from other schemes and missing
 * hosts to values that are not text at all.
 */
import { isWebAddress } from './web_address';

describe('isWebAddress', () => {
  // Surrounding blanks and upper case are accepted. The last case is a well-formed address, but
  // its 9,012 characters exceed the limit of 8,192, so it is refused before parsing.
  it.each([
    ['https://instagram.com/radio', true],
    ['http://127.0.0.1:8787/stream', true],
    ['HTTPS://WA.ME/5511', true],
    ['  https://radio.example/ ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+5511999999999', false],
    ['mailto:a@b.c', false],
    ['vbscript:msgbox(1)', false],
    ['//instagram.com/radio', false],
    ['instagram.com/radio', false],
    ['http:/', false],
    ['https://', false],
    ['null', false],
    ['', false],
    [null, false],
    [42, false],
    [{ href: 'https://x' }, false],
    ['https://' + 'a'.repeat(9_000) + '.com', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});
