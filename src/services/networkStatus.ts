/**
 * Connectivity: the current transport list and its changes. A list holds one entry per active
 * transport; only its first entry counts, and "none" there means offline.
 */
import { platform, type ConnectivityResult, type Unsubscribe } from '../platform';

export function isOffline(results: readonly ConnectivityResult[]): boolean {
  return results[0] === 'none';
}

function sameList(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

export class NetworkStatus {
  /** The process-wide connectivity client. */
  get connectivity() {
    return platform.connectivity;
  }

  getCurrentStatus(): Promise<ConnectivityResult[]> {
    return this.connectivity.check();
  }

  /** Every change of the transport list, with a list equal to the one before it dropped. */
  onStatusChange(listener: (results: ConnectivityResult[]) => void): Unsubscribe {
    let last: ConnectivityResult[] | undefined;
    return this.connectivity.onChange((results) => {
      if (last && sameList(last, results)) return;
      last = [...results];
      listener(results);
    });
  }
}
