/*
 * Runs literal JSON values through the `fromJson` readers of three records and checks what comes
 * out. The accepted cases fix the defaults for absent and null keys and the truncation of
 * fractional numbers. The rejected cases expect a TypeError, so a malformed body stays distinct
 * from an `ApiError`, which is itself one of the records read here. The page tests pass an element
 * reader into `PaginatedResult.fromJson`, once a lenient one and once `ProfileSummary.fromJson`.
 * No state is shared between tests.
 */
import { ApiError } from './ApiError';
import { PaginatedResult } from './PaginatedResult';
import { ProfileSummary } from './ProfileSummary';

describe('ApiError.fromJson', () => {
  it.each([
    ['an empty object', {}, [0, 'INTERNAL', 'Unknown error', null]],
    [
      'nulls everywhere',
      { statusCode: null, code: null, message: null, details: null },
      [0, 'INTERNAL', 'Unknown error', null],
    ],
    ['a fractional status', { statusCode: 401.9 }, [401, 'INTERNAL', 'Unknown error', null]],
    [
      'a full error body',
      {
        statusCode: 409,
        code: 'CONFLICT',
        message: 'Já favoritado',
        details: { currentProjectTitle: 'Opala' },
      },
      [409, 'CONFLICT', 'Já favoritado', { currentProjectTitle: 'Opala' }],
    ],
  ])('reads %s', (_label, json, [statusCode, code, message, details]) => {
    // The tuple in each row lists status, code, message and details. A status of 401.9 becomes
    // 401, and the keys missing beside it still get their defaults.
    const error = ApiError.fromJson(json);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect([error.statusCode, error.code, error.message, error.details]).toEqual([
      statusCode,
      code,
      message,
      details,
    ]);
  });

  it.each([
    ['a numeric code', { code: 5 }],
    ['a text status', { statusCode: '401' }],
    ['a list as details', { details: [] }],
    ['a body that is not an object', 'Bad Gateway'],
  ])('rejects %s with a plain TypeError', (_label, json) => {
    expect(() => ApiError.fromJson(json)).toThrow(TypeError);
    try {
      // Called a second time because `toThrow` does not hand over the error. If nothing were
      // thrown, the line before the `try` would already have failed the test.
      ApiError.fromJson(json);
    } catch (error) {
      expect(error).not.toBeInstanceOf(ApiError);
    }
  });

  it('prints as ApiError(code: message)', () => {
    expect(String(ApiError.fromJson({}))).toBe('ApiError(INTERNAL: Unknown error)');
    expect(`${new ApiError(0, 'NETWORK_ERROR', 'Network request failed')}`).toBe(
      'ApiError(NETWORK_ERROR: Network request failed)',
    );
  });
});

describe('PaginatedResult.fromJson', () => {
  // Takes any object and returns text, so failures in the table below come from the page's own
  // checks and not from the element reader.
  const readName = (json: { readonly [key: string]: unknown }) => String(json.name);

  it.each([
    ['null data and cursor', { data: null, nextCursor: null }, [], null],
    ['an empty object', {}, [], null],
    [
      'items in order and a cursor',
      { data: [{ name: 'b' }, { name: 'a' }], nextCursor: 'c2' },
      ['b', 'a'],
      'c2',
    ],
  ])('reads %s', (_label, json, data, nextCursor) => {
    expect(PaginatedResult.fromJson(json, readName)).toEqual({ data, nextCursor });
  });

  it.each([
    ['an object as data', { data: {} }],
    ['an element that is not an object', { data: [{ name: 'a' }, 3] }],
    ['a numeric cursor', { data: [], nextCursor: 7 }],
    ['an empty body', ''],
  ])('rejects %s', (_label, json) => {
    expect(() => PaginatedResult.fromJson(json, readName)).toThrow(TypeError);
  });

  it('fails the whole page when one item cannot be read', () => {
    const strict = (json: { readonly [key: string]: unknown }) => ProfileSummary.fromJson(json);
    // The first item is complete and the second has only an id. The page throws instead of
    // returning one profile and silently dropping the other.
    const body = { data: [{ id: '1', userId: 'u', displayName: 'A', username: 'a' }, { id: '2' }] };
    expect(() => PaginatedResult.fromJson(body, strict)).toThrow(TypeError);
  });
});

describe('ProfileSummary.fromJson', () => {
  // Holds just the keys that have no default. The cases below spread it and spoil or add one key,
  // so a rejection can be traced to that key.
  const base = { id: 'p1', userId: 'u1', displayName: 'Ana', username: 'ana' };

  it('has no avatar and unknown follow state when those keys are absent', () => {
    expect(ProfileSummary.fromJson(base)).toEqual({
      ...base,
      avatarUrl: null,
      avatarSizes: [],
      isVerified: false,
      isFollowing: null,
    });
  });

  it('reads the avatar’s smaller copies, their sizes truncated to whole pixels', () => {
    // One fractional side in each copy shows that both width and height are cut, not rounded: 64.4
    // gives 64 and 100.9 gives 100.
    const avatarSizes = [
      { url: 'https://cdn/a.png/64.webp', width: 64, height: 64.4 },
      { url: 'https://cdn/a.png', width: 100.9, height: 100 },
    ];
    expect(ProfileSummary.fromJson({ ...base, avatarSizes }).avatarSizes).toEqual([
      { url: 'https://cdn/a.png/64.webp', width: 64, height: 64 },
      { url: 'https://cdn/a.png', width: 100, height: 100 },
    ]);
    expect(ProfileSummary.fromJson({ ...base, avatarSizes: null }).avatarSizes).toEqual([]);
  });

  it.each([
    ['a missing username', { ...base, username: undefined }],
    ['a numeric id', { ...base, id: 1 }],
    ['a text flag', { ...base, isVerified: 'yes' }],
    ['copies that are not a list', { ...base, avatarSizes: 'x' }],
    ['a copy without its address', { ...base, avatarSizes: [{ width: 64, height: 64 }] }],
    ['a copy with a text width', { ...base, avatarSizes: [{ url: 'u', width: '64', height: 64 }] }],
  ])('rejects %s', (_label, json) => {
    expect(() => ProfileSummary.fromJson(json)).toThrow(TypeError);
  });
});
