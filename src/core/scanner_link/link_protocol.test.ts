/*
 * Checks the link's formats in both directions: invites, frames, scan outcomes and stored pairings
 * are decoded from good and bad input, and encoded forms are read back or compared. Bad invites,
 * frames and pairings must give null rather than throw, while a bad scan answer becomes a failed
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { LinkInvite, LinkMessage, LinkPairing, ScanOutcome } from './link_protocol';

/** The QR text of any JSON, with or without base64 padding. */
function inviteOf(json: unknown, padded = false): string {
  const base64 = Buffer.from(JSON.stringify(json), 'utf8').toString('base64url');
  // Padding fills the text to a multiple of 4: a length with remainder 2 gets two "=", remainder 3
  // gets one, and the outer `% 4` turns 4 into 0 when nothing is missing.
  return `zarquin-link:${padded ? base64 + '='.repeat((4 - (base64.length % 4)) % 4) : base64}`;
}

/**
 * The second address is the number 10 on purpose: decoding must turn it into '10'.
 */
const invite = { v: 1, d: 'حاسوب الكاشير', a: ['192.168.1.20', 10], p: 47123, t: 'tok', o: 'org-1' };

describe('LinkInvite.decode', () => {
  it('reads an invite with or without its padding, addresses in their text form', () => {
    const text = inviteOf(invite);
    // Guards the case itself: were the length a multiple of 4, the padded and unpadded forms would
    // be the same text and the loop would test one form twice.
    expect(text.slice('zarquin-link:'.length).length % 4).not.toBe(0);
    for (const form of [text, inviteOf(invite, true)]) {
      expect(LinkInvite.decode(form)).toEqual(
        new LinkInvite('حاسوب الكاشير', ['192.168.1.20', '10'], 47123, 'tok', 'org-1'),
      );
    }
  });

  it('gives empty texts for a missing name, token and organization', () => {
    // `d` is null while `t` and `o` are absent; both kinds of missing value must become ''.
    expect(LinkInvite.decode(inviteOf({ v: 1, a: ['10.0.0.2'], p: 1, d: null }))).toEqual(
      new LinkInvite('', ['10.0.0.2'], 1, '', ''),
    );
  });

  // Most rows spoil one thing in an otherwise good invite, so each stops at its own check. A
  // missing address list counts as an empty one, and malformed UTF-8 is caught only because the
  // decoder is created with `fatal: true`.
  it.each([
    ['version 2', inviteOf({ ...invite, v: 2 })],
    ['an empty address list', inviteOf({ ...invite, a: [] })],
    ['no address list', inviteOf({ v: 1, p: 1 })],
    ['one address as a text', inviteOf({ ...invite, a: '192.168.1.20' })],
    ['the port as a text', inviteOf({ ...invite, p: '47123' })],
    ['a fractional port', inviteOf({ ...invite, p: 1.5 })],
    ['another prefix', inviteOf(invite).replace('zarquin-link:', 'zarquin:')],
    ['bad base64', 'zarquin-link:*&^'],
    ['malformed UTF-8', `zarquin-link:${Buffer.from([0xc3, 0x28]).toString('base64url')}`],
    ['text that is not JSON', `zarquin-link:${Buffer.from('{v:1').toString('base64url')}`],
    ['a JSON list', inviteOf([1])],
  ])('gives no invite for %s', (_, text) => {
    expect(LinkInvite.decode(text)).toBeNull();
  });

  it('reads back what the desktop encodes', () => {
    const text = LinkInvite.encode({
      desktop: 'د',
      addresses: ['a', 'b'],
      port: 9,
      token: 't',
      organization: 'o',
    });
    expect(LinkInvite.decode(text)).toEqual(new LinkInvite('د', ['a', 'b'], 9, 't', 'o'));
  });
});

describe('LinkMessage', () => {
  it('keeps the members after "type" in order and writes "type" first', () => {
    const message = LinkMessage.decode('{"id":3,"type":"result","ok":true,"price":null}');
    expect(message?.type).toBe('result');
    // Comparing key arrays makes the order count, which comparing the objects would not.
    expect(Object.keys(message?.fields ?? {})).toEqual(['id', 'ok', 'price']);
    // The number 3 reads as the text '3', while a null `price` and an absent `name` both read as
    // null.
    expect(message?.text('id')).toBe('3');
    expect(message?.text('price')).toBeNull();
    expect(message?.text('name')).toBeNull();
    expect(new LinkMessage('scan', { id: 1, code: 'x' }).encode()).toBe('{"type":"scan","id":1,"code":"x"}');
    expect(String(new LinkMessage('ping'))).toBe('LinkMessage(ping, {})');
  });

  it.each([
    ['a type that is a number', '{"type":1}'],
    ['no type', '{"id":1}'],
    ['a list', '[]'],
    ['text that is not JSON', 'hello'],
    ['a binary frame', new Uint8Array([123, 125])],
  ])('is nothing for %s', (_, frame) => {
    // The `Uint8Array` is refused by its type before any parsing is tried.
    expect(LinkMessage.decode(frame)).toBeNull();
  });
});

describe('ScanOutcome.fromJson', () => {
  it.each([
    [{ ok: true, name: 'قهوة', price: '12.50' }, new ScanOutcome(true, 'قهوة', '12.50')],
    [{ ok: true }, new ScanOutcome(true, '', null)],
    [{ ok: 'true', name: 'قهوة' }, new ScanOutcome(false, null, null, 'تعذّرت الإضافة.')],
    [{}, new ScanOutcome(false, null, null, 'تعذّرت الإضافة.')],
    [{ ok: false, message: 'الصنف غير موجود' }, new ScanOutcome(false, null, null, 'الصنف غير موجود')],
  ])('%j reads as %o', (json, outcome) => {
    // The text 'true' is not the value true, so that row fails and its name is dropped. A success
    // without a name gets '', but without a price it gets null.
    expect(ScanOutcome.fromJson(json)).toEqual(outcome);
  });

  it('writes "ok" always and the rest only when present', () => {
    expect(new ScanOutcome(true, 'قهوة').toJson()).toEqual({ ok: true, name: 'قهوة' });
    // The message is written here because `fromJson` has already filled in the general one.
    expect(ScanOutcome.fromJson({ ok: false }).toJson()).toEqual({ ok: false, message: 'تعذّرت الإضافة.' });
  });
});

describe('LinkPairing', () => {
  it('writes its keys in order and reads them back', () => {
    const pairing = new LinkPairing('د', ['10.0.0.1', '10.0.0.2'], 47123, 'k', 'org');
    // `encode` lists its members by hand, so this array pins both the names and the order of the
    // stored text.
    expect(Object.keys(JSON.parse(pairing.encode()))).toEqual([
      'desktop',
      'addresses',
      'port',
      'key',
      'organization',
    ]);
    expect(LinkPairing.decode(pairing.encode())).toEqual(pairing);
  });

  // The last row fails on its text port alone: unlike an invite, a pairing with an empty address
  // list is accepted.
  it.each([[null], ['not json'], ['{"addresses":"10.0.0.1","port":1}'], ['{"addresses":[],"port":"1"}']])(
    'is nothing for %j',
    (text) => {
      expect(LinkPairing.decode(text)).toBeNull();
    },
  );
});
