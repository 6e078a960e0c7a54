/**
 * A scripted transport for unit tests of the client: each request is recorded and answered from
 * the script (a reply, a thrown failure, or no answer until the call's signal aborts).
 */
export type Scripted = { status?: number; body: string } | Error | 'hang'

export interface Sent {
  url: string
  method: string
  headers: Record<string, string>
  body: BodyInit | null | undefined
}

export function scriptedFetch(script: Scripted | ((url: string) => Scripted)) {
  const sent: Sent[] = []
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input)
    if (url.startsWith('blob:') || url.startsWith('file:')) return new Response(new Blob(['picture'], { type: 'image/jpeg' }))
    sent.push({ url, method: init.method ?? 'GET', headers: { ...(init.headers as Record<string, string>) }, body: init.body })
    const answer = typeof script === 'function' ? script(url) : script
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal!.reason))
      })
    }
    if (answer instanceof Error) throw answer
    return new Response(answer.body, { status: answer.status ?? 200 })
  }
  return { fetch: fetch as typeof globalThis.fetch, sent }
}

/** A JSON reply of the platform. */
export const reply = (body: unknown, status = 200): Scripted => ({ status, body: JSON.stringify(body) })
