import { DefinitionsViewModel } from '../view-models/definitions.view-model';
import { UpdateCardView } from './update-card.view';

/** The definitions card: its button updates the hardware catalogue; the status line tells how the update goes. */
export function DefinitionsView() {
  return (
    <UpdateCardView
      create={() => new DefinitionsViewModel()}
      image="assets/images/ico_package.png"
      labelKey="definitions.label"
      descriptionKey="definitions.description"
      testId="definitions-card"
    />
  );
}
