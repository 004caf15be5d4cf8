/** The bound-room picker: an anchor with several rooms chooses the one whose console opens. */
import { RoomWheel, WheelSelection, type BoundRoom } from './RoomWheel';
import { Nav } from '../../core/navigator';

export type { BoundRoom };

/**
 * Opens the picker over `rooms` and returns at once. The promise resolves with the chosen room's
 * "liveId" on "确认"; it never resolves when the picker is cancelled or dismissed (or has no room).
 */
export function roomBottomDialog(_context: unknown, rooms: readonly BoundRoom[]): Promise<string> {
  const selection = new WheelSelection(rooms);
  return new Promise<string>((resolve) => {
    void Nav.sheet((close) => (
      <RoomWheel
        selection={selection}
        onCancel={() => close()}
        onConfirm={() => {
          const chosen = selection.liveId;
          close();
          if (chosen !== undefined) resolve(chosen);
        }}
      />
    ));
  });
}
