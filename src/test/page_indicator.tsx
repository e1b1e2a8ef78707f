import type { PageController } from '../shared/widgets/layout/page_controller';
import { PageViewIndicator } from '../shared/widgets/ui/small_inputs';

/** The page indicator the kit's tests draw: three 5 px dots in 10 px cells, alpha 0.3 to 0.7. */
export function TestPageIndicator({
  controller,
  activeScale,
}: {
  controller: PageController;
  activeScale: number;
}) {
  return (
    <PageViewIndicator
      controller={controller}
      itemCount={3}
      color="#000000"
      dotSize={5}
      cellSize={10}
      activeScale={activeScale}
      minAlpha={0.3}
      maxAlpha={0.7}
    />
  );
}
