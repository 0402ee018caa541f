import type { TraineeDetailsPageProps } from "../groups/trainee_details_page";

/** A trainee's file that shows what it was opened with; its one button closes it as the real one does. */
export function FakeTraineeDetailsPage(props: TraineeDetailsPageProps) {
  return (
    <div
      data-testid={`trainee-details-${props.student.id}`}
      data-group={props.group?.id ?? ""}
      data-can-move={String(props.canMoveBetweenGroups)}
    >
      <button type="button" onClick={() => props.onClose()}>
        رجوع
      </button>
    </div>
  );
}
