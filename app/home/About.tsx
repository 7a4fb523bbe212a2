import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { OPERATOR_INN, OPERATOR_NAME } from '../core/config';
import { clubStore } from '../core/stores';
import { color, fontSize, palette } from '../core/theme';
import { BannerLayout } from '../core/widgets';

/** The club network, the addresses of its clubs and the operator's details. */
export default function About() {
  return (
    <BannerLayout back testID="about-screen">
      <Text style={styles.title} accessibilityRole="header">
        О нас
      </Text>
      <Text style={styles.text}>
        БК Зарво - сеть клубов смешанных боевых единоборств(ММА) для детей от 4 лет и взрослых.
      </Text>
      <Text style={styles.heading}>Наши адреса:</Text>
      <ClubAddresses />
      <View style={styles.operator}>
        <Text style={styles.operatorText}>{OPERATOR_NAME}</Text>
        <Text style={styles.operatorText}>{`ИНН ${OPERATOR_INN}`}</Text>
      </View>
    </BannerLayout>
  );
}

const ClubAddresses = observer(function ClubAddresses() {
  return (
    <View style={styles.addresses}>
      {clubStore.list.map((club) => (
        <Text key={club._id} style={styles.text}>
          {club.address}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: fontSize.display, fontWeight: 'bold', color, marginBottom: 12 },
  text: { fontSize: fontSize.body, color, lineHeight: 22 },
  heading: { fontSize: fontSize.title, fontWeight: 'bold', color, marginTop: 20, marginBottom: 8 },
  addresses: { gap: 6 },
  // Pushed to the foot of the sheet when the content is shorter than the screen.
  operator: { marginTop: 'auto', paddingTop: 32, gap: 2 },
  operatorText: { fontSize: fontSize.caption, color: palette.muted },
});
