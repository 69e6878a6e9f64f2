// A person's initials in the accent circle, as the share sheet and the recommender sheet show
// the people they offer.

import { shareTargetInitials } from '../../rules/share_text';
import './suasor_avatar.css';

export function SuasorAvatar({ name }: { name: string }) {
  return (
    <span aria-hidden="true" className="kivo-suasor-avatar">
      {shareTargetInitials(name)}
    </span>
  );
}
