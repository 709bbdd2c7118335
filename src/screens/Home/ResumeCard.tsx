/*
 * Draws the common card behind Home's two "resume" entries: a pressable row of texts that returns
 * to the unfinished work and, when the caller passes a handler, a "Discard" button below it. The
 * card only reports presses; asking for confirmation and clearing the session are left to the
 * caller.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Button, CustomIcon } from '../../components';
import { AppStyles, createThemedStyles, Fonts, Metrics } from '../../theme';
import { cardTexts } from './cardTexts';

export interface ResumeCardProps {
  title: string;
  /** What is in progress: the kind of attempt, the topic of a practice. */
  kind: string;
  /** How far it got. */
  detail: string;
  testID: string;
  onPress: () => void;
  /** Further lines under the detail. */
  children?: ReactNode;
  /** Offers "Discard" under the card's texts. */
  onDiscard?: () => void;
  /**
   * Used only together with onDiscard; without that handler the button is not drawn.
   */
  discardTestID?: string;
}

/** A card on Home for coming back to something left unfinished. */
export default function ResumeCard(props: ResumeCardProps) {
  const { title, kind, detail, testID, onPress, children, onDiscard, discardTestID } = props;
  const styles = useStyles();
  // "Discard" sits beside the Pressable, not inside it, so pressing it does not also resume. The
  // testID is on the Pressable, which keeps the word "Discard" out of the text found under that
  // id.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        testID={testID}
        onPress={onPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.kind}>{kind}</Text>
          <Text style={styles.detail}>{detail}</Text>
          {children}
        </View>
        <CustomIcon name="angle-right" style={styles.chevron} />
      </Pressable>
      {onDiscard ? (
        <Button
          type="transparent"
          size="small"
          text="Discard"
          testID={discardTestID}
          onPress={onDiscard}
          style={styles.discard}
        />
      ) : null}
    </View>
  );
}

/**
 * The padding is on the row and not on the card, so the area up to the card's edge reacts to a
 * press and fades with it.
 */
const useStyles = createThemedStyles((colors) => ({
  card: {
    backgroundColor: colors.white,
    borderRadius: Metrics.cardRadius,
    borderLeftWidth: Metrics.quadrupleBorderWith,
    borderLeftColor: colors.secondary,
    marginTop: Metrics.baseSpace,
    ...AppStyles.raised,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: Metrics.baseSpace,
  },
  pressed: {
    opacity: Metrics.touchableOpacity,
  },
  ...cardTexts(colors),
  kind: {
    color: colors.primaryText,
    fontSize: Fonts.size.medium,
    fontWeight: 'bold',
  },
  chevron: {
    color: colors.secondary,
    fontSize: Metrics.icons.large,
  },
  discard: {
    alignSelf: 'flex-start',
    marginLeft: Metrics.baseSpace,
    marginBottom: Metrics.baseSpace,
  },
}));
