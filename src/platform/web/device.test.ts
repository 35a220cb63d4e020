// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createImagePicker, FOCUS_GRACE_MS } from './image-picker';
import { LocalFiles } from './local-files';
import { createPermissions } from './permissions';
import { createClipboard, createPush, telAddress, CLIENT_ID_KEY } from './device-services';
import { memoryStorage } from './browser-storage';
import { Cancelled } from '../common';

// The count cases leave their pick unsettled, so an input may still be in the body. Emptying it
// keeps the next lastInput from finding the old one, since querySelector returns the first match.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web image picker', () => {
  // jsdom has no object URLs, so both functions are passed in. The address is the same for every
  // file, and the tests tell files apart by name.
  const files = new LocalFiles({ createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined });
  // A script cannot build a FileList freely, so an own property with a plain array hides the
  // input's files. It only sets the files: a test that wants the change event dispatches it
  // itself.
  const choose = (input: HTMLInputElement, names: string[]) => {
    const list = names.map((name) => new File(['x'], name, { type: 'image/jpeg' }));
    Object.defineProperty(input, 'files', { value: list, configurable: true });
  };
  const lastInput = () => document.body.querySelector('input[type=file]') as HTMLInputElement;

  // The rows expect a direct camera capture only when the camera is the sole source; with the
  // album allowed too, the attribute must be absent so the user can still choose.
  it.each([
    [1, ['camera'], false, 'environment'],
    [9, ['album'], true, null],
    [1, ['camera', 'album'], false, null],
  ] as const)('count %s from %j: multiple %s, capture %s', (count, sources, multiple, capture) => {
    // Nobody answers this pick, and only the input it creates matters; the catch keeps a later
    // rejection from being reported as unhandled.
    void createImagePicker(files)
      .pick({ count, sources: [...sources] })
      .catch(() => undefined);
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(multiple);
    expect(input.getAttribute('capture')).toBe(capture);
  });

  it('registers the chosen files, at most count of them, and removes the input', async () => {
    const pending = createImagePicker(files).pick({ count: 2, sources: ['album'] });
    const input = lastInput();
    // Three files against a count of 2: the third must be dropped, because the browser's multiple
    // switch has no upper limit.
    choose(input, ['a.jpg', 'b.png', 'c.jpg']);
    input.dispatchEvent(new Event('change'));
    const paths = await pending;
    expect(paths.map((p) => files.nameOf(p))).toEqual(['a.jpg', 'b.png']);
    expect(files.has(paths[0])).toBe(true);
    expect(lastInput()).toBeNull();
  });

  it('rejects on the cancel event', async () => {
    const pending = createImagePicker(files).pick({ count: 1, sources: ['album'] });
    lastInput().dispatchEvent(new Event('cancel'));
    await expect(pending).rejects.toBeInstanceOf(Cancelled);
  });

  it('treats regained focus without a file as a cancel, but not a late file choice', async () => {
    vi.useFakeTimers();
    const cancelled = createImagePicker(files).pick({ count: 1, sources: ['album'] });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(cancelled).rejects.toBeInstanceOf(Cancelled);
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS);
    await outcome;

    const chosen = createImagePicker(files).pick({ count: 1, sources: ['album'] });
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new Event('focus'));
    // The files arrive after focus but within the grace time, and no change event follows, so the
    // picker has to look at the input again before it calls this a cancel.
    choose(lastInput(), ['late.jpg']);
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS);
    expect((await chosen).map((p) => files.nameOf(p))).toEqual(['late.jpg']);
  });
});

describe('web permissions', () => {
  const api = (states: Record<string, PermissionState>) => ({
    query: vi.fn(async ({ name }: PermissionDescriptor) => {
      // Browsers reject a query for a permission name they do not know; the fake does the same for
      // names absent from the table.
      if (!(name in states)) throw new TypeError(`${name} is not a valid permission name`);
      return { state: states[name] } as PermissionStatus;
    }),
  });

  // The fake knows location only as geolocation, so the denied location row also checks that the
  // name is translated. The storage row denies all three browser permissions and still expects
  // granted.
  it.each([
    ['camera', 'granted', 'granted', 'authorized'],
    ['camera', 'prompt', 'granted', 'authorized'],
    ['camera', 'denied', 'deniedForever', 'denied'],
    ['location', 'denied', 'deniedForever', 'denied'],
    ['microphone', 'granted', 'granted', 'authorized'],
    ['storage', 'denied', 'granted', 'authorized'],
  ] as const)('%s in state %s: request %s, iOS state %s', async (kind, state, answer, ios) => {
    const permissions = createPermissions(api({ camera: state, geolocation: state, microphone: state }));
    expect(await permissions.request(kind)).toBe(answer);
    expect(await permissions.iosState(kind)).toBe(ios);
  });

  it('lets the browser ask when it cannot answer', async () => {
    // An empty table makes the query throw, and undefined stands for a browser without the
    // Permissions API; both must let the app go on.
    expect(await createPermissions(api({})).request('camera')).toBe('granted');
    expect(await createPermissions(undefined).iosState('location')).toBe('authorized');
    expect(await createPermissions(undefined).openAppSettings()).toBe(false);
  });
});

describe('web device services', () => {
  // In the second row the spaces are dropped and the plus sign is encoded as %2B. The third keeps
  // just the digits of its markup, and the last has no digit left, which gives null.
  it.each([
    ['400-800-1234', 'tel:400-800-1234'],
    ['+86 138 0000 0000', 'tel:%2B8613800000000'],
    ['10086"><script>', 'tel:10086'],
    ['javascript:', null],
  ])('dials %j as %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('keeps one client id per install, which also stands for the push token', async () => {
    const storage = memoryStorage();
    const first = await createPush(storage).clientInfo();
    // A UUID has 36 characters; without its four hyphens, 32 hex digits remain.
    expect(first.clientId).toMatch(/^[0-9a-f]{32}$/);
    expect(first.deviceToken).toBe(first.clientId);
    expect((await createPush(storage).clientInfo()).clientId).toBe(first.clientId);
    expect(storage.getItem(CLIENT_ID_KEY)).toBe(first.clientId);
  });

  it('falls back to the copy command when the async clipboard refuses', async () => {
    const writeText = vi.fn(async () => {
      throw new DOMException('not focused', 'NotAllowedError');
    });
    const nav = { clipboard: { writeText } } as unknown as Navigator;
    let copied = '';
    // jsdom does not implement execCommand. The fake reads the focused element, so it sees the
    // text only if the text area was filled and focused before the command ran.
    document.execCommand = vi.fn(() => {
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      return true;
    });
    await createClipboard(nav, document).write('SN123');
    expect(writeText).toHaveBeenCalledWith('SN123');
    expect(copied).toBe('SN123');
    expect(document.querySelector('textarea')).toBeNull();

    document.execCommand = vi.fn(() => false);
    // A navigator without a clipboard goes straight to the copy command, whose false answer must
    // become a rejection rather than a silent loss.
    await expect(createClipboard({} as Navigator, document).write('x')).rejects.toThrow();
  });
});
