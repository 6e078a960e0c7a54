/**
 * The app's console hook (`window.lingfan`, installed by src/app/helpers.ts) as browser tests see
 * it: the parts tests use, typed by hand (the app's own types need the app's build settings).
 */
export {}

/**
 * The default of any lets a test read fields of a reply without a cast, which also means the
 * compiler does not check those fields.
 */
type Callback<T = any> = (value: T) => void

/**
 * Results arrive through the callbacks, not the boolean returned. The failure value differs: the
 * four plain methods pass a string, upload passes an object with errMsg.
 */
interface RequestHook {
  post(path: string, options?: { data?: Record<string, unknown> }, onReply?: Callback, onFailure?: Callback<string>, onComplete?: Callback): boolean
  put(path: string, options?: { data?: Record<string, unknown> }, onReply?: Callback, onFailure?: Callback<string>, onComplete?: Callback): boolean
  delete(path: string, options?: { data?: Record<string, unknown> }, onReply?: Callback, onFailure?: Callback<string>, onComplete?: Callback): boolean
  get(path: string, options?: { data?: Record<string, unknown> }, onReply?: Callback, onFailure?: Callback<string>, onComplete?: Callback): boolean
  upload(
    path: string,
    filePath: string,
    fileType?: string,
    options?: { name?: string; formData?: Record<string, unknown>; header?: Record<string, string> },
    onReply?: Callback<string>,
    onFailure?: Callback<{ errMsg: string }>,
    onComplete?: Callback,
  ): boolean
  /**
   * Despite the names, postSync and getSync return promises, so a test has to await them.
   */
  postSync(path: string, options?: { data?: Record<string, unknown> }): Promise<any>
  getSync(path: string, options?: { data?: Record<string, unknown> }): Promise<any>
  /**
   * Any name not listed here still compiles, as any; a misspelt method therefore fails only when
   * the test runs.
   */
  [other: string]: any
}

/**
 * Extending the global Window from here works only in a module, which the empty export above makes
 * of this file; without it the compiler rejects this block.
 */
declare global {
  interface Window {
    /**
     * Optional, so a test must assert or check that the hook is there before using it.
     */
    lingfan?: {
      helpers: {
        toPage(url: string, kind?: string, needsLogin?: boolean): unknown
        getAuth(isAuth?: unknown): Promise<any>
        toAuth(): boolean
        toDate(t: unknown): string
        toMin(t: unknown): string
        toSec(t: unknown): string
        toStamp10(text: string): string
        toStamp13(text: string): string
        formatDate(text: string): string
        [other: string]: any
      }
      nav: {
        navigateTo(url: string): unknown
        redirectTo(url: string): unknown
        switchTab(url: string): unknown
        reLaunch(url: string): unknown
        navigateBack(delta?: number): unknown
        back(): unknown
        getCurrentPages(): any[]
        [other: string]: any
      }
      request: RequestHook
      call(path: string, data?: Record<string, unknown>, options?: Record<string, unknown>): Promise<any>
      storage: {
        getStorageSync(key: string): any
        setStorageSync(key: string, value: unknown): void
        removeStorageSync(key: string): void
        clearStorageSync(): void
        storageKeys(): string[]
        /**
         * Unlike the calls above it, this one returns a promise and must be awaited before relying
         * on its effect.
         */
        flushStorage(): Promise<void>
        [other: string]: any
      }
    }
  }
}
