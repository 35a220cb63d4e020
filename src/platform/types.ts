// One small port per platform capability. Nothing outside src/platform touches window, navigator,
// storage APIs or Capacitor; screens and core modules receive these ports through the App object.

export type PhoneSystem = 'android' | 'ios';

/** Plain key-value storage. Values are kept with their JSON type. Reads come from a snapshot taken at start. */
export interface KeyValuePort {
  loadAll(): Promise<Record<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Protected store for credentials (Keychain/Keystore on phones, an encrypted blob on the web). */
export interface CredentialPort {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  headers: Record<string, string>;
  /** JSON text, or undefined for no body at all. */
  body?: string;
  timeoutMs: number;
}

export interface HttpAnswer {
  status: number;
  /** The parsed JSON body when the body is JSON, else the raw text. */
  body: unknown;
  headers?: Record<string, string>;
}

/** Thrown by the http port when a request ends without an answer. */
export class TransportError extends Error {
  constructor(
    message: string,
    /** A code the transport reports with the failure (400 for an authentication failure). */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface UploadRequest {
  url: string;
  /** Local file path as given by the image picker or compressor. */
  filePath: string;
  fileField: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface DownloadProgress {
  received: number;
  total: number;
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpAnswer>;
  upload(req: UploadRequest): Promise<HttpAnswer>;
  /** Size in bytes from a HEAD request's content-length, or null when unknown. */
  headSize(url: string, timeoutMs: number): Promise<number | null>;
  /** Downloads to a local file and resolves with its path. */
  download(
    url: string,
    opts: {
      timeoutMs: number;
      onProgress?: (p: DownloadProgress) => void;
      signal?: AbortSignal;
      /** Folder to download into (created when missing); the platform's download folder when absent. */
      destDir?: string;
    },
  ): Promise<string>;
}

export interface NetworkPort {
  /** The network type ("wifi", "4g", "unknown", ...) or "none". Rejects when the probe fails. */
  getType(): Promise<string>;
  /** Reports each change between online and offline as it happens; returns the stop. */
  onChange?(handler: (online: boolean) => void): () => void;
}

/** One event of a Server-Sent Events stream. */
export interface StreamEvent {
  id?: string;
  event?: string;
  data: string;
}

export interface EventStreamRequest {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  onOpen(): void;
  onEvent(event: StreamEvent): void;
}

/** How a stream request ended: the stream closed, or the answer was not a stream (an envelope). */
export type EventStreamEnd = { streamed: true } | { streamed: false; status: number; body: unknown };

/** A streaming request (Server-Sent Events) with headers, which the browser's EventSource cannot send. */
export interface EventStreamPort {
  /** Resolves when the stream ends or was aborted; rejects with a TransportError when the network fails. */
  open(request: EventStreamRequest): Promise<EventStreamEnd>;
}

/** Spoken announcements. */
export interface SpeechPort {
  /** Speaks the text in Mandarin and resolves when it has been said (or could not be). */
  speak(text: string, opts: { rate: number }): Promise<void>;
}

/** Short sound clips from an address (the spoken picture code). */
export interface SoundPort {
  /**
   * Plays the clip; resolves when it has played to its end or was stopped, rejects when it cannot be
   * loaded or played. A clip already playing is stopped first.
   */
  play(url: string): Promise<void>;
  /** Stops the clip playing, if any. */
  stop(): void;
}

/** A notification shown by the system while the app is not in front. */
export interface LocalNotificationPort {
  /** Whether the app is out of sight (another app in front, the screen off, the tab hidden). */
  inBackground(): Promise<boolean>;
  show(notification: { id: number; title: string; body: string }): Promise<void>;
}

/**
 * Where the app was (the screen stack), kept so that a reload (web) or the system ending the app in
 * the background (phones) returns to it. A fresh start finds nothing.
 */
export interface PlacePort {
  /** The place to return to, as it was written, or null for a fresh start. */
  read(): Promise<unknown>;
  write(place: unknown): void;
  /** Shows the top screen's address in the browser's address bar; phones have none. */
  showAddress?(address: string): void;
}

export interface SplashPort {
  hide(): Promise<void>;
}

export interface PrivacyPort {
  /** Tell the platform's privacy service that the user agrees. Resolves true on success. */
  agree(): Promise<boolean>;
}

export interface SystemInfo {
  platform: PhoneSystem;
  osVersion: string;
  model: string;
}

export interface AppSettingsPort {
  /** Authorisation settings ("scope.notification" etc.), or null when the platform cannot read them. */
  getAuthorization(): Promise<Record<string, boolean> | null>;
  /** Opens the app's settings page and resolves when it is closed; false when there is no such page. */
  openAppSettings(): Promise<boolean>;
  /**
   * Whether the notification question was put before. Only a browser keeps this: its own prompt
   * remembers the answer, so the question is put once; a phone asks at each start.
   */
  notificationAsked?(): boolean;
  markNotificationAsked?(): void;
}

export interface RuntimePort {
  systemInfo(): SystemInfo;
  appVersion(): { name: string; code: number };
  /** Leaves the app. */
  quit(): void;
  /** Opens a web address or local file with the system. */
  openExternal(url: string): Promise<void>;
  /** Installs a downloaded package (Android). Rejects when it cannot. */
  installPackage(path: string): Promise<void>;
  /**
   * Whether a downloaded package may replace this app: same package name and signed with the same
   * certificate as the installed app. A package that fails is deleted. Absent means nothing can be
   * confirmed, so no self-update is installed.
   */
  verifyPackage?(path: string): Promise<boolean>;
  /** The phone's back key; the handler returns true when it handled the key. */
  onBackKey(handler: () => void): void;
}

export type ImageSource = 'camera' | 'album';

export interface ImagePickerPort {
  /** Resolves with local file paths; rejects when cancelled or failed. */
  pick(opts: { count: number; sources: ImageSource[] }): Promise<string[]>;
  /**
   * Phones: the camera's result that came back after the system ended the app while the camera was
   * open; `paths` is empty when that pick failed or was cancelled. Absent on the web. Returns the stop.
   */
  onRestored?(handler: (paths: string[]) => void): () => void;
}

export interface ImageFilesPort {
  size(path: string): Promise<number>;
  /** Scales an image to the given percentages at a JPEG quality, writing it to destPath (overwritten). */
  compress(
    path: string,
    opts: { widthPct: number; heightPct: number; quality: number; destPath: string },
  ): Promise<string>;
  /** An address an <img> can show for a local path. */
  displayUrl(path: string): string;
}

export interface GeoFix {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  /** One WGS-84 fix. Rejects when refused or unavailable. */
  getFix(): Promise<GeoFix>;
}

export interface ScannerPort {
  /** Scans one code with the camera and resolves with its text. Rejects when cancelled. */
  scan(): Promise<string>;
}

export type BiometricKind = 'fingerprint' | 'facial';

export interface BiometricPort {
  supportedKinds(): Promise<BiometricKind[]>;
  isEnrolled(kind: BiometricKind): Promise<boolean>;
  /**
   * Resolves true when the holder was recognised, false when not; may reject with a BiometricError
   * that tells why the check ended. `onMismatch` is called each time a finger or face is not
   * recognised while the check goes on.
   */
  authenticate(
    kind: BiometricKind,
    challenge: string,
    prompt: string,
    onMismatch?: () => void,
  ): Promise<boolean>;
}

export type BiometricFailure = 'lockout' | 'cancelled' | 'notEnrolled' | 'other';

/** Why a biometric check ended without recognising the holder; `message` is the service's own text. */
export class BiometricError extends Error {
  constructor(
    readonly reason: BiometricFailure,
    message: string,
  ) {
    super(message);
    this.name = 'BiometricError';
  }
}

export type PermissionKind = 'camera' | 'storage' | 'callPhone' | 'location' | 'microphone' | 'photos';
export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';
export type IosAuthState = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

export interface PermissionsPort {
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  iosState(kind: PermissionKind): Promise<IosAuthState>;
  openAppSettings(): Promise<boolean>;
}

export interface PushPort {
  clientInfo(): Promise<{ clientId: string; deviceToken: string }>;
}

export interface DialerPort {
  call(phoneNumber: string): Promise<void>;
}

export interface ClipboardPort {
  write(text: string): Promise<void>;
}

export interface WeChatPort {
  /** Rejects with a WeChatNotInstalled error when WeChat is not on the phone. */
  launchMiniProgram(opts: { id: string; type: number; path: string }): Promise<void>;
}

export class WeChatNotInstalled extends Error {
  constructor() {
    super('wechat not installed');
    this.name = 'WeChatNotInstalled';
  }
}

export interface OrientationPort {
  lock(orientation: 'portrait' | 'landscape'): Promise<void>;
}

/** A text file the app made, handed to the user. */
export interface TextFile {
  name: string;
  text: string;
  mimeType: string;
}

/** A picture the app drew, as a PNG data: URL. */
export interface PictureFile {
  name: string;
  dataUrl: string;
}

/** Hands a file to the user: a download in the browser, the system share sheet on phones. */
export interface FileExportPort {
  saveText(file: TextFile): Promise<void>;
  /** The same for a drawn picture. Rejects when it cannot. */
  sharePicture(file: PictureFile): Promise<void>;
}

/** A chart's canvas, ready to draw: its context scaled to CSS pixels, its box and its text style. */
export interface ChartFrame {
  pen: CanvasRenderingContext2D;
  width: number;
  height: number;
  /** The canvas's own font size (CSS pixels), family and colour, so the chart follows the text size. */
  text: { size: number; family: string; colour: string };
}

export interface ChartSurfaceEvents {
  /** The canvas's box changed size. */
  resized(): void;
  /** A touch or pointer at this place of the box; null when a mouse leaves it. */
  pointed(at: { x: number; y: number } | null): void;
}

export interface ChartSurface {
  /** The canvas sized to its box at the device's pixel ratio and cleared, or null when it cannot draw. */
  frame(): ChartFrame | null;
  /** Stops watching the box and the touches. */
  stop(): void;
}

/**
 * Drawing surfaces for the screens that compose or read pictures (signature pads, bank tiles). The
 * phones run the same web view, so one implementation serves both builds.
 */
export interface DrawingPort {
  /** Device pixels per CSS pixel (at least 1). */
  pixelRatio(): number;
  /**
   * On a hidden square surface `side` units wide: a white disc filling it and the logo centred on
   * it, `logo` units wide and high; the RGBA pixels of the logo's square, or null.
   */
  readLogoPixels(
    src: string,
    opts: { side: number; logo: number; scale?: number },
  ): Promise<Uint8ClampedArray | null>;
  /** The signature guide drawn on `canvas`: the characters down the middle, each turned a quarter. */
  drawGuide(canvas: HTMLCanvasElement, guide: string, scale?: number): void;
  /** The surface's picture turned a quarter counter-clockwise, as a PNG data: URL. */
  rotatedCounterClockwise(source: HTMLCanvasElement): string;
  /** Re-sends touches on a pad the browser draws turned a quarter as upright ones; returns the stop. */
  uprightTouches(container: HTMLElement, surface: () => HTMLElement | null | undefined): () => void;
  /** The whole statement and the signature drawn into one PNG, as a data: URL. Rejects when it cannot. */
  composeStatement(layout: StatementPictureLayout): Promise<string>;
  /** A sales receipt drawn into one PNG, as a data: URL. Rejects when it cannot. */
  composeReceipt(layout: ReceiptPictureLayout): Promise<string>;
  /** The canvas of a chart, kept sharp at its box's size, with its resizes and touches. */
  chartSurface(canvas: HTMLCanvasElement, events: ChartSurfaceEvents): ChartSurface;
}

/** The phone's text size setting, which the app follows through its root font size. */
export interface TextSizePort {
  /** The system's text size as a factor of the normal one (1.3 is 130%). */
  preferred(): Promise<number>;
  /** Calls `handler` each time the app comes back to the front (the setting may have changed). */
  onReturn(handler: () => void): void;
}

/**
 * The page's frames, for work that a screen's first drawing does not need: started later, it no
 * longer takes the connections, the bandwidth and the main thread the drawing needs.
 */
export interface FramePort {
  /** Runs `run` once the next frame has been painted. */
  afterPaint(run: () => void): void;
  /** Runs `run` once the next frame has been painted and the page is idle (a second later at most). */
  whenIdle(run: () => void): void;
}

export interface Platform {
  keyValue: KeyValuePort;
  credentials: CredentialPort;
  http: HttpPort;
  network: NetworkPort;
  eventStream: EventStreamPort;
  speech: SpeechPort;
  sound: SoundPort;
  localNotifications: LocalNotificationPort;
  splash: SplashPort;
  privacy: PrivacyPort;
  appSettings: AppSettingsPort;
  runtime: RuntimePort;
  imagePicker: ImagePickerPort;
  imageFiles: ImageFilesPort;
  location: LocationPort;
  scanner: ScannerPort;
  biometrics: BiometricPort;
  permissions: PermissionsPort;
  push: PushPort;
  dialer: DialerPort;
  clipboard: ClipboardPort;
  wechat: WeChatPort;
  orientation: OrientationPort;
  faceCapture: FaceCapturePort;
  fileExport: FileExportPort;
  drawing: DrawingPort;
  frames: FramePort;
  /** Absent on a platform that cannot keep drawn pictures. */
  pictures?: PicturePort;
  willingnessKit: WillingnessKitPort;
  album: AlbumPort;
  /** Absent where the app cannot reach the pages it shows. */
  pageFrames?: PageFramePort;
  /** Absent where the place cannot be kept (test fixtures). */
  place?: PlacePort;
  /** Absent in a browser, which applies its own text size to the page. */
  textSize?: TextSizePort;
}

/** Liveness actions a face capture can ask for. */
export type LivenessAction = 'Eye' | 'Mouth' | 'HeadLeft' | 'HeadRight' | 'HeadUp' | 'HeadDown';

export const LIVENESS_ACTIONS: readonly LivenessAction[] = [
  'Eye',
  'Mouth',
  'HeadLeft',
  'HeadRight',
  'HeadUp',
  'HeadDown',
];

export interface FaceCaptureOptions {
  /** The actions to ask for, never the same one twice. */
  actions: LivenessAction[];
  randomOrder: boolean;
  frontCamera: boolean;
  timeoutSeconds: number;
  qualityLevel: number;
  cameraSwitch: boolean;
  /** Whether the result view offers a way back into the capture. */
  returnFromResult: boolean;
  /** Also hand over the unprocessed image and the others the component takes. */
  returnAllImages: boolean;
  sound: boolean;
}

/** Result codes a face capture reports. */
export const FACE_CODE = {
  success: 1,
  cancelled: -1,
  timeout: -2,
  cameraUnavailable: -3,
  failed: -4,
  permissionRefused: -5,
  initStarted: 100001,
  initDone: 100002,
} as const;

export interface FaceCaptureResult {
  code: number;
  /** The captured face as Base64 JPEG (code 1). */
  base64ImageResult?: string;
  /** With code -5: the refusal is for good, only the settings page can lift it. */
  never?: boolean;
}

/** Thrown by liveFace when the app was built without a face-capture component. */
export class FaceCaptureMissing extends Error {
  constructor() {
    super('face capture component not installed');
    this.name = 'FaceCaptureMissing';
  }
}

/**
 * A live face capture drawn over the screen. On the phones it is the provider's component; on the
 * web it is the front camera with prompts and one still frame (capture only, no liveness detection).
 */
export interface FaceCapturePort {
  /** Opens the capture; results arrive one after another. Rejects with FaceCaptureMissing. */
  liveFace(options: FaceCaptureOptions, onResult: (result: FaceCaptureResult) => void): Promise<void>;
  /** Re-encodes a Base64 image to at most `compressSize` KB; code 1 when done. */
  compressBase64Image(opts: {
    base64: string;
    compressSize: number;
  }): Promise<{ code: number; result?: { base64: string } }>;
  /** Writes a Base64 image to a local file and gives its path. */
  base64ToFile(opts: { base64: string }): Promise<{ result: string }>;
  /** Closes the capture view. */
  closeLive(): Promise<void>;
}

/** The browser's back button (web build): each press is reported to the app instead of leaving the page. */
export interface BrowserBackPort {
  /** Calls the handler on every press; the returned function stops listening. */
  onBack(handler: () => void): () => void;
}

/** Pictures the app draws itself (a signature): kept as local files that the upload can send. */
export interface PicturePort {
  /** Stores a picture given as a data: URL and resolves with its local path. */
  save(dataUrl: string, name: string): Promise<string>;
  /** Downloads a picture (an http or https address) to where the merchant finds it: the album or files. */
  saveToGallery?(url: string): Promise<void>;
  /** Starts loading a picture the screen is about to show, so that its download overlaps the drawing. */
  prefetch(url: string): void;
}

/**
 * Pages shown in an embedded frame. The app adds its own scripts only to pages of its own origin;
 * a page of another origin is out of reach and stays as it is.
 */
export interface PageFramePort {
  /** Adds the app's script at `path` (on the app's own origin) to the frame's page; false when out of reach. */
  addScript(frame: unknown, path: string): boolean;
  /** Messages the frame's page posts from the app's own origin; the returned function stops listening. */
  onMessage(frame: unknown, handler: (data: unknown) => void): () => void;
}

/** The values the willingness verification of the face-verification provider is started with. */
export interface WillVerifyParams {
  userId: string;
  nonce: string;
  sign: string;
  appId: string;
  orderNo: string;
  apiVersion: string;
  faceType: '1';
  compareType: '0';
  faceId: string;
  sdkConfig: Record<string, string | boolean>;
}

/** A report of the verification: a scene name and its result record. */
export type WillVerifyListener = (scene: string, res: Record<string, unknown>) => void;

/** Thrown when the app was built without the provider's willingness component. */
export class WillingnessKitMissing extends Error {
  constructor() {
    super('willingness component not installed');
    this.name = 'WillingnessKitMissing';
  }
}

/** Thrown by a clip recording that could not run; `message` is the text for the user. */
export class WillClipFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WillClipFailed';
  }
}

/**
 * The willingness verification. On the phones the provider's component runs it (`startVerify`); the
 * web has no such component and records a short clip of the front camera and microphone instead
 * (`recordClip`), which the app sends to the provider's stand-in. That is a capture, not a liveness
 * or voice check.
 */
export interface WillingnessKitPort {
  /** Rejects with WillingnessKitMissing when the component is not in the build. */
  startVerify?(params: WillVerifyParams, listener: WillVerifyListener): Promise<void>;
  /** Records while the prompt is shown; resolves with the clip's local path. Rejects with WillClipFailed. */
  recordClip?(opts: { prompt: string; seconds: number }): Promise<string>;
}

/** The statement with its signature, as the signing screen lays it out for the registered picture. */
export interface StatementPictureLayout {
  title: string;
  paragraphs: string[];
  declaration: string;
  /** The drawn signature as a data: URL. */
  signature: string;
}

/** A sales receipt as the receipt screen shows it, for the picture that is shared. */
export interface ReceiptPictureLayout {
  title: string;
  /** Each line: the Chinese label, the English one under it, the value on the right. */
  lines: { label: string; sub: string; value: string }[];
  signatureTitle: string;
  signatureSub: string;
  /** The card holder's signature picture address, or '' when there is none. */
  signature: string;
  footer: string[];
}

/** The phone's photo album. */
export interface AlbumPort {
  /** Saves a local picture file to the album (the web offers it as a download). Rejects when it cannot. */
  save(path: string): Promise<void>;
}
