/** One request's share of the body budget. */
export interface BodyHold {
  /** Counts `bytes` more held; false when the request should stop reading until `whenRoom` calls back. */
  take(bytes: number): boolean;
  /** After `take` gave false: calls `resume` once the request may read again. */
  whenRoom(resume: () => void): void;
  /** Gives back everything the request held; later calls do nothing. */
  release(): void;
  /**
   * The whole body is read: the request is no longer cut off, since what it holds comes back with its reply, and
   * cutting it now would lose an answer the client is owed (an upload being stored, say).
   */
  complete(): void;
}

/** An open request the budget may end. */
interface Cuttable {
  address: string;
  bytes(): number;
  cutOff(): void;
  release(): void;
}

/** The request body bytes held across all requests of a service. */
export interface BodyBudget {
  /**
   * Opens the share of one request from `address`; `cutOff` ends the request when the budget must take its bytes
   * back (a request opened without it is never cut off).
   */
  open(address: string, cutOff?: () => void): BodyHold;
  /** Bytes held now, across all requests. */
  held(): number;
}

/**
 * A budget of `maxBytes` for the bodies being read. Below it every request reads freely. Past it a request
 * stops reading (its socket is paused, so the kernel holds what the client sends and the client's own sends
 * slow down) unless its client address holds less than its fair share, `maxBytes` divided by the addresses
 * holding bytes; it reads again when bytes come back. So one client, or a few, holding many half-sent bodies
 * cannot take the whole budget from another's upload.
 *
 * Addresses that came while there were fewer of them took larger shares than they would now, so fair shares
 * alone let the bytes held grow with every address that comes (to about `maxBytes` times ln(addresses)). Twice
 * `maxBytes` is therefore a ceiling: when a request within its fair share reads past it, the largest request of
 * the address holding the most is cut off (its connection closed, its bytes given back at once) until the bytes
 * held are below the ceiling again. That address holds more than its share, so it is never the one reading; and
 * a request whose body is all read (`complete`) is not cut off.
 *
 * A paused request cannot see that its client went: the client's close waits in the kernel behind the bytes
 * not read. So when every open request waits, none would ever give bytes back; the oldest waiter then reads
 * on (one at a time), and a gone client's request meets its end and gives its bytes back. The bytes held thus
 * stay below about twice `maxBytes` plus one body.
 *
 * `onHeld` hears the bytes held across all requests each time they change.
 */
export function bodyBudget(maxBytes: number, onHeld?: (bytes: number) => void): BodyBudget {
  let total = 0;
  /** Requests opened and not yet released. */
  let open = 0;
  const byAddress = new Map<string, number>();
  const waiting = new Map<object, { address: string; resume: () => void }>();
  /** The open requests that may be cut off: what each holds, how to end it and how to give its bytes back. */
  const cuttable = new Map<object, Cuttable>();
  const ceiling = 2 * maxBytes;

  const holdsOf = (address: string): number => byAddress.get(address) ?? 0;
  const withinShare = (address: string): boolean => holdsOf(address) < maxBytes / Math.max(1, byAddress.size);
  const mayRead = (address: string): boolean => total <= maxBytes || withinShare(address);

  /** Cuts off the largest requests of the addresses holding the most until the bytes held are below the ceiling. */
  function cutBack(): void {
    while (total > ceiling) {
      let victim: Cuttable | undefined;
      for (const request of cuttable.values()) {
        if (withinShare(request.address)) continue;
        const more =
          victim === undefined ||
          holdsOf(request.address) > holdsOf(victim.address) ||
          (request.address === victim.address && request.bytes() > victim.bytes());
        if (more) victim = request;
      }
      if (victim === undefined) return;
      victim.release();
      victim.cutOff();
    }
  }

  function wake(): void {
    for (const [key, waiter] of waiting) {
      if (!mayRead(waiter.address)) continue;
      waiting.delete(key);
      waiter.resume();
    }
    if (waiting.size === 0 || waiting.size < open) return;
    const [key, oldest] = waiting.entries().next().value!;
    waiting.delete(key);
    oldest.resume();
  }

  return {
    held: () => total,
    open(address, cutOff) {
      open++;
      let mine = 0;
      let released = false;
      const key = {};
      const hold: BodyHold = {
        take(bytes) {
          mine += bytes;
          total += bytes;
          byAddress.set(address, (byAddress.get(address) ?? 0) + bytes);
          onHeld?.(total);
          if (withinShare(address)) cutBack();
          return mayRead(address);
        },
        whenRoom(resume) {
          // Only bytes given back make room, and they wake the waiters: nothing changes between a false `take`
          // and this call. But the last request reading does not stop: it is the one that can still give bytes
          // back.
          if (waiting.size >= open - 1) resume();
          else waiting.set(key, { address, resume });
        },
        release() {
          if (released) return;
          released = true;
          open--;
          waiting.delete(key);
          cuttable.delete(key);
          total -= mine;
          const left = (byAddress.get(address) ?? mine) - mine;
          if (left <= 0) byAddress.delete(address);
          else byAddress.set(address, left);
          mine = 0;
          onHeld?.(total);
          wake();
        },
        complete() {
          cuttable.delete(key);
        },
      };
      if (cutOff !== undefined)
        cuttable.set(key, { address, bytes: () => mine, cutOff, release: hold.release });
      return hold;
    },
  };
}
