/*
 * Loads the user's panic buttons and shows them as cards, or an offer to add one when the list is
 * empty. One load state feeds both the choice of the offer and the shared `DeviceCards` list,
 * which draws each entry through the card given here. Card styles, title rule and remove button
 * come from the sensors feature, so a change there alters these cards too.
 */
import React from 'react';
import { Image, Text, View } from 'react-native';

import { TextStyles } from '../../helpers/styles';
import { PanicButtonModel } from '../../models/PanicButtonModel';
import { useNavigator } from '../../navigation/hooks';
import { PanicButtonService } from '../../services/PanicButtonService';
import { useLoad } from '../../components/useLoad';
import { cardStyles, cardTitle, DeviceCards, RemoveDeviceButton } from '../sensors';
import { NoPanicButton } from './NoPanicButton';

const panicPicture = require('../../../assets/images/v4/panic.jpeg');

/**
 * Removing starts here but happens elsewhere: the cross only pushes the dialog route with this
 * button's id.
 */
function PanicButtonCard({ button }: { button: PanicButtonModel }) {
  const nav = useNavigator();
  return (
    <View style={cardStyles.card} testID="panic-button-card">
      <View style={cardStyles.left}>
        <Text style={TextStyles.headerText()} numberOfLines={1} ellipsizeMode="tail">
          {cardTitle(button.name, button.deviceCode)}
        </Text>
      </View>
      <Image source={panicPicture} style={cardStyles.picture} accessible={false} aria-hidden />
      <RemoveDeviceButton onPress={() => nav.push('RemovePanicButtonDialog', { id: button.id ?? 0 })} />
    </View>
  );
}

/** The registered panic buttons as cards on the home screen; `NoPanicButton` when there are none. */
export function HasPanicButtons() {
  const buttons = useLoad(() => new PanicButtonService().getPanicButtons(), PanicButtonModel.fromJsonList);
  // True only after a load that succeeded. While the list is loading or has failed this is false,
  // so the offer does not flash up early or stand in for an error.
  const empty = buttons.state === 'ready' && buttons.value.length === 0;

  // `DeviceCards` is rendered even for an empty list. The gap of 30 above the cards is left out in
  // that case, as the offer already stands there.
  return (
    <View style={cardStyles.column}>
      {empty && <NoPanicButton />}
      <View style={cardStyles.inset}>
        {!empty && <View style={{ height: 30 }} />}
        <DeviceCards
          list={buttons}
          card={(button) => <PanicButtonCard button={button} />}
          failedHeading="Your panic buttons could not be loaded."
          endGap={250}
        />
      </View>
    </View>
  );
}
