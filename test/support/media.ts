// A fake media element for unit tests: a real <video> of the page whose playback state is played
// by the test. Position, duration, ready state and errors are set by hand, reports are sent with
// `report`, and the element behaves like a browser's where the player relies on it: a new or
// removed source (with load()) starts over at 0 with no data, and pause/play reports arrive as
// separate events after the call, not inside it.

export interface FakeMedia {
  element: HTMLVideoElement;
  /** Every position the page asked to seek to, in order. */
  seeks: number[];
  /** How often play() was called. */
  playCalls: number;
  /** Sets the position without counting it as a seek by the page. */
  setPosition(seconds: number): void;
  setDuration(seconds: number): void;
  setReadyState(state: number): void;
  /** Sends a report of the media element, e.g. "canplay" or "timeupdate". */
  report(type: string): void;
  /** Sends an error report with this media error code. */
  fail(code: number): void;
  /** Makes the next play() calls refuse, as an autoplay policy would. */
  refusePlay(refuse: boolean): void;
}

/** Turns the page's <video> with this id (or a new one appended to the body) into a fake. */
export function installFakeMedia(id = 'native-video'): FakeMedia {
  let element = document.getElementById(id) as HTMLVideoElement | null;
  if (!element) {
    element = document.createElement('video');
    element.id = id;
    document.body.append(element);
  }
  const video = element;
  let currentTime = 0;
  let duration = NaN;
  let paused = true;
  let readyState = 0;
  let error: MediaError | null = null;
  let refuse = false;

  const later = (type: string): void => {
    queueMicrotask(() => video.dispatchEvent(new Event(type)));
  };
  const startOver = (): void => {
    currentTime = 0;
    duration = NaN;
    readyState = 0;
    error = null;
    if (!paused) {
      paused = true;
      later('pause');
    }
  };

  const fake: FakeMedia = {
    element: video,
    seeks: [],
    playCalls: 0,
    setPosition: (seconds) => void (currentTime = seconds),
    setDuration: (seconds) => void (duration = seconds),
    setReadyState: (state) => void (readyState = state),
    report: (type) => void video.dispatchEvent(new Event(type)),
    fail: (code) => {
      error = { code, message: `code ${code}` } as MediaError;
      video.dispatchEvent(new Event('error'));
    },
    refusePlay: (value) => void (refuse = value),
  };

  Object.defineProperties(video, {
    currentTime: {
      configurable: true,
      get: () => currentTime,
      set: (value: number) => {
        fake.seeks.push(value);
        currentTime = value;
      },
    },
    duration: { configurable: true, get: () => duration },
    paused: { configurable: true, get: () => paused },
    readyState: { configurable: true, get: () => readyState },
    error: { configurable: true, get: () => error },
    src: {
      configurable: true,
      get: () => video.getAttribute('src') ?? '',
      set: (value: string) => {
        video.setAttribute('src', value);
        startOver();
      },
    },
    load: { configurable: true, value: startOver },
    canPlayType: { configurable: true, value: () => '' },
    pause: {
      configurable: true,
      value: () => {
        if (paused) return;
        paused = true;
        later('pause');
      },
    },
    play: {
      configurable: true,
      value: () => {
        fake.playCalls++;
        if (refuse) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
        if (paused) {
          paused = false;
          later('play');
        }
        return Promise.resolve();
      },
    },
  });
  return fake;
}
