/*
 * Lets the user pick a ticket count from 0 up to their balance, one step at a time. The count is
 * the dialog's own state and leaves it only through confirming; cancelling just removes the
 * dialog's route, and the choice goes with it.
 */
import './vote_dialog_widget.css';

import { add, remove, ticket } from 'ionicons/icons';
import { useState } from 'react';

import { UserController } from '../controllers/user_controller';
import { useRoute } from '../utils/navigator';
import { useRead } from '../utils/state_scope';
import { Glyph } from './inline_svg';

interface VoteDialogWidgetProps {
  /** Called once the dialog has closed, with the chosen count. */
  onConfirm: (count: number) => void;
}

/** Chooses how many universal tickets go into an official activity. */
export function VoteDialogWidget({ onConfirm }: VoteDialogWidgetProps) {
  const route = useRoute();
  const { userTickets } = useRead(UserController);
  const [_count, setCount] = useState(0);

  // Once raised, the count goes back down no further than 1.
  const decrease = () => _count > 1 && setCount(_count - 1);
  // With 3 tickets the count stops at 3; with none the condition fails at once, so it stays at 0.
  const increase = () => _count < userTickets && setCount(_count + 1);
  const confirm = () => {
    // A tap that arrives when the route is already gone ends here, so one dialog does not confirm
    // twice.
    if (!route.mounted) return;
    // Must come before the callback, which counts on the dialog being closed. The count is still
    // at hand afterwards, as this closure holds it.
    route.navigator.remove(route);
    onConfirm(_count);
  };

  return (
    <div className="vote-dialog">
      <h2 className="vote-dialog__title">投入抽獎券</h2>
      <div className="vote-dialog__counter">
        <span className="vote-dialog__label">投入券數</span>
        <CircleButton icon={remove} label="減少" onTap={decrease} />
        <span className="vote-dialog__count" aria-live="polite">
          {_count}
        </span>
        <CircleButton icon={add} label="增加" onTap={increase} />
      </div>
      <p className="vote-dialog__balance">
        我的抽獎券
        <Glyph icon={ticket} />
        {`: ${userTickets}`}
      </p>
      <div className="vote-dialog__actions">
        <button
          type="button"
          className="tap-area vote-dialog__button vote-dialog__button--cancel"
          onClick={() => route.navigator.remove(route)}
        >
          取消
        </button>
        <button
          type="button"
          className="tap-area vote-dialog__button vote-dialog__button--confirm"
          onClick={confirm}
        >
          確定投票
        </button>
      </div>
    </div>
  );
}

/**
 * The button shows only an icon, so the label is its accessible name, by which the tests find it
 * too. It stays enabled at either limit; the handlers passed in do the refusing.
 */
function CircleButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vote-dialog__circle tap-area"
      aria-label={label}
      onClick={onTap}
    >
      <Glyph icon={icon} />
    </button>
  );
}
