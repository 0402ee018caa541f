import { useState } from "react";
import type { GroupDetailsPageProps } from "../groups/group_details_page";

/** A group page that can add a trainee, as the real one reports it: at once, and again when it closes. */
export function FakeGroupDetailsPage(props: GroupDetailsPageProps) {
  const [changed, setChanged] = useState(false);
  return (
    <div data-testid={`group-details-${props.group.id}`} data-can-manage={String(props.canManageGroup)}>
      <button
        type="button"
        onClick={() => {
          setChanged(true);
          props.onRosterChanged?.();
        }}
      >
        إضافة
      </button>
      <button type="button" onClick={() => props.onClose(changed)}>
        رجوع
      </button>
    </div>
  );
}
