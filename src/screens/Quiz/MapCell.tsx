import { memo } from 'react';
import { Pressable } from 'react-native';

import { Metrics } from '../../theme';
import { webOnly } from '../../utils/webProps';
import { CellFace, type CellLook } from './CellFace';

/**
 * One question on the map, by its number; pressing it goes to that question. Its look comes in
 * as props, so that the map redraws only the cells whose state changed.
 */
const MapCell = memo(function MapCell({
  position,
  answered,
  flagged,
  current,
  onPress,
}: CellLook & { position: number; onPress: (position: number) => void }) {
  const number = position + 1;
  const state = [
    answered ? 'answered' : 'unanswered',
    flagged ? 'flagged' : undefined,
    current ? 'current' : undefined,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <Pressable
      testID={`map-cell-${number}`}
      accessibilityRole="button"
      accessibilityLabel={`Question ${number}, ${state}`}
      accessibilityState={{ selected: current }}
      {...webOnly({ 'aria-current': current ? 'step' : undefined })}
      onPress={() => onPress(position)}
      style={touch}
    >
      <CellFace answered={answered} flagged={flagged} current={current} label={String(number)} />
    </Pressable>
  );
});

export default MapCell;

const touch = { margin: Metrics.miniSpace };
