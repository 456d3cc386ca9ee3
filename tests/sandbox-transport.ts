// The real sandbox server in-process: the client's requests go through app.inject.
import type { FastifyInstance } from 'fastify'
import type { HttpAnswer, HttpRequest, UploadRequest } from '../src/platform'
import type { FakeFile, Transport } from './fake-platform'
import { buildApp, type BuildOptions } from '../server/app'

/**
 * Passes the client's requests to a sandbox app built in the same process, so no port is opened.
 * Instances come from `start`, which waits until the app is ready, and the caller ends them with
 * `close`. Only `request` adds to `requests`; uploads and tool calls leave no entry there.
 */
export class SandboxTransport implements Transport {
  requests: { method: string; url: string; body?: string }[] = []
  private constructor(readonly app: FastifyInstance) {}

  static async start(opts: BuildOptions = {}): Promise<SandboxTransport> {
    // `opts` is spread last, so a caller's own `memory` value wins over the default.
    const app = await buildApp({ memory: true, ...opts })
    await app.ready()
    return new SandboxTransport(app)
  }

  private path(url: string): string {
    // The client's base is "/api/"; an absolute base would be cut to its path here.
    return url.replace(/^https?:\/\/[^/]+/, '')
  }

  async request(req: HttpRequest): Promise<HttpAnswer> {
    this.requests.push({ method: req.method, url: req.url, body: req.body })
    const res = await this.app.inject({ method: req.method, url: this.path(req.url), headers: req.headers, payload: req.body })
    return { status: res.statusCode, text: res.body }
  }

  async upload(req: UploadRequest, file: FakeFile | undefined): Promise<HttpAnswer> {
    if (!file) throw new Error('no such local file: ' + req.filePath)
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    form.append(req.fieldName, new Blob([file.bytes as BlobPart], { type: file.type }), file.name)
    // Never sent: building a Request makes the platform encode the form as multipart and choose
    // its boundary. The content-type header below must come from this same object, or the boundary
    // would not match the payload.
    const encoded = new Request('http://local/', { method: 'POST', body: form })
    const payload = Buffer.from(await encoded.arrayBuffer())
    const res = await this.app.inject({
      method: 'POST',
      url: this.path(req.url),
      payload,
      headers: { 'content-type': encoded.headers.get('content-type')! },
    })
    return { status: res.statusCode, text: res.body }
  }

  /** Unsigned GETs of the sandbox tools, e.g. "/sandbox/sms/13800000000". */
  async tool(path: string): Promise<any> {
    const res = await this.app.inject({ method: 'GET', url: path })
    return JSON.parse(res.body)
  }

  close(): Promise<void> {
    return this.app.close()
  }
}
