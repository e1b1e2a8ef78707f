import { CustomScaffold } from '../../shared/widgets/ui/scaffolds';
import { FlicSettings } from './flic_settings';

/** The smart-button settings on a page of their own (the product's name is its title). */
export function FlicSettingsScreen() {
  return (
    <CustomScaffold
      title="Flic"
      body={
        <div className="k-flic-page">
          <FlicSettings />
        </div>
      }
    />
  );
}
