import activitieEmpty from '../../../assets/images/activitie_empty.svg';
import './ratting_screens.css';

/** The empty-list picture with a refusal's message. */
export function EmptyReply({ message }: { message: string }) {
  return (
    <div className="ratting-empty">
      <img src={activitieEmpty} alt="" />
      <div>{message}</div>
    </div>
  );
}
