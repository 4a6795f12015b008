// A client of the database's socket for tests in Node: sends listens and reads the answers.
import WebSocket from 'ws';

export interface SocketAnswer {
  t: string;
  id: number;
  path?: string;
  data?: unknown;
  error?: string;
}

export interface OpenDatabaseSocket {
  listen(id: number, path: string): void;
  unlisten(id: number): void;
  sendText(text: string): void;
  /** The next answer; rejects after `timeoutMs` without one, or once the socket has closed. */
  next(timeoutMs?: number): Promise<SocketAnswer>;
  /** Settles with the close code once the socket has closed. */
  readonly closed: Promise<number>;
  /** The reason the service gave when it closed the socket. */
  readonly closeReason: Promise<string>;
  close(): void;
}

/** Opens the socket at `url` (ws://…); rejects when it does not open. */
export function openDatabaseSocket(url: string): Promise<OpenDatabaseSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    const answers: SocketAnswer[] = [];
    const waiting: { resolve: (a: SocketAnswer) => void; reject: (e: Error) => void }[] = [];
    let ended = false;
    let reasonGiven: (reason: string) => void = () => {};
    const closeReason = new Promise<string>((done) => (reasonGiven = done));
    const closed = new Promise<number>((done) =>
      socket.on('close', (code, reason) => {
        ended = true;
        for (const waiter of waiting.splice(0)) waiter.reject(new Error('the socket closed'));
        reasonGiven(reason.toString('utf8'));
        done(code);
      }),
    );
    socket.on('message', (data) => {
      const answer = JSON.parse(String(data)) as SocketAnswer;
      const waiter = waiting.shift();
      if (waiter) waiter.resolve(answer);
      else answers.push(answer);
    });
    socket.on('error', reject);
    socket.on('open', () =>
      resolve({
        listen: (id, path) => socket.send(JSON.stringify({ t: 'listen', id, path })),
        unlisten: (id) => socket.send(JSON.stringify({ t: 'unlisten', id })),
        sendText: (text) => socket.send(text),
        next(timeoutMs = 2000) {
          const ready = answers.shift();
          if (ready) return Promise.resolve(ready);
          if (ended) return Promise.reject(new Error('the socket closed'));
          return new Promise((resolveNext, rejectNext) => {
            const waiter = {
              resolve: (answer: SocketAnswer) => {
                clearTimeout(timer);
                resolveNext(answer);
              },
              reject: (error: Error) => {
                clearTimeout(timer);
                rejectNext(error);
              },
            };
            const timer = setTimeout(() => {
              waiting.splice(waiting.indexOf(waiter), 1);
              rejectNext(new Error(`no answer within ${timeoutMs} ms`));
            }, timeoutMs);
            waiting.push(waiter);
          });
        },
        closed,
        closeReason,
        close: () => socket.close(),
      }),
    );
  });
}
