import { CordovaWorld, STATUS, type NativeCall, type Platform } from './cordova-world';

/**
 * The native half of the TCP plugin, answering as `ChromeSocketsTcp.java` (Android) and
 * `ChromeSocketsTcp.m` (iOS) do. Each method is one sequence of those sources, named after what it
 * stands for; the test says when it happens.
 */
export class TcpNative {
  constructor(readonly world: CordovaWorld) {}

  get platform(): Platform {
    return this.world.platform;
  }

  /** Both: `success(socketId)` / `messageAsInt`. */
  created(socketId: number): void {
    this.world.answer(this.world.last('create'), STATUS.OK, socketId);
  }

  /** Both: the connect callback with no message. */
  connected(): void {
    this.world.answer(this.world.last('connect'), STATUS.OK);
  }

  /**
   * Android: `finishConnect` throws, the connect callback gets -104 and the system's text.
   * iOS: the socket library disconnects with ECONNREFUSED; `socketDidDisconnect` fires a receive
   * error and the connect callback is dropped unanswered.
   */
  refusedConnect(socketId: number): void {
    if (this.platform === 'android') {
      this.world.answer(this.world.last('connect'), STATUS.ERROR, {
        message: 'isConnected failed: ECONNREFUSED (Connection refused)',
        resultCode: -104,
      });
    } else {
      this.receiveError(socketId, 61, 'Connection refused');
    }
  }

  /** Android: an address it cannot resolve; `connectCallback.error(e.getMessage())` with a null text. */
  nullConnectError(): void {
    this.world.answer(this.world.last('connect'), STATUS.ERROR, null);
  }

  /**
   * Android: two results on the receive callback, `{socketId}` then the bytes, and no more reads
   * until `readyToRead`. iOS: one multipart result; it reads on after `readyToRead`.
   */
  received(socketId: number, text: string): void {
    const events = this.world.last('registerReceiveEvents');
    if (this.platform === 'android') {
      this.world.answer(events, STATUS.OK, { socketId }, true);
      this.world.answer(events, STATUS.OK, new Uint8Array(Buffer.from(text, 'latin1')).buffer, true);
    } else {
      this.world.answer(
        events,
        STATUS.OK,
        CordovaWorld.iosMultipart({ socketId }, CordovaWorld.iosBytes(text)),
        true,
      );
    }
  }

  /** The text of each send so far, as it reached the native side. */
  sentTexts(): string[] {
    return this.world.callsOf('send').map((call) => CordovaWorld.bytesOf(call.args[1]).toString('latin1'));
  }

  /** The reads that the JS has allowed since the start: `readyToRead` calls. */
  readsAllowed(): NativeCall[] {
    return this.world.callsOf('readyToRead');
  }

  /** Android: `read` gets -1, "Socket closed by remote peer", -2. iOS: `GCDAsyncSocketClosedError`, 7. */
  peerClosed(socketId: number): void {
    if (this.platform === 'android') this.receiveError(socketId, -2, 'Socket closed by remote peer');
    else this.receiveError(socketId, 7, 'Socket closed by remote peer');
  }

  /** Android: a read fails with the system's time-out. iOS: ETIMEDOUT. */
  timedOut(socketId: number): void {
    if (this.platform === 'android')
      this.receiveError(socketId, -2, 'recvfrom failed: ETIMEDOUT (Connection timed out)');
    else this.receiveError(socketId, 60, 'Operation timed out');
  }

  receiveError(socketId: number, resultCode: number, message: string): void {
    this.world.answer(
      this.world.last('registerReceiveEvents'),
      STATUS.ERROR,
      { socketId, resultCode, message },
      true,
    );
  }

  /** Both: the byte count of the packet, once it is written. */
  sent(call = this.world.last('send')): void {
    this.world.answer(call, STATUS.OK, CordovaWorld.bytesOf(call.args[1]).length);
  }

  /** Android: -15 "Socket not connected"; iOS: ENOTCONN, 57. */
  sendNotConnected(call = this.world.last('send')): void {
    if (this.platform === 'android') {
      this.world.answer(call, STATUS.ERROR, { message: 'Socket not connected', resultCode: -15 });
    } else {
      this.world.answer(call, STATUS.ERROR, { resultCode: 57, message: 'Socket Not Connected' });
    }
  }

  /** Both: the close callback with no message, once the socket is gone. */
  closed(call = this.world.last('close')): void {
    this.world.answer(call, STATUS.OK);
  }
}
