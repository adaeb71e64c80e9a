/*
 * Draws a scrolling column of button rows in two groups, with lines about the device beneath the
 * second. The update row opens the store listing directly; the other rows run callbacks from the
 * props, so the parent decides how to navigate and sign out. An effect reads the store and user
 * from device storage after the first draw and sets both in one state update, so their lines
 * appear together, later than the instance and version.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../config';
import { openStoreListing } from '../../platform/storeListing';
import type { StoreRecord, UserRecord } from '../../records/records';
import { readUser } from '../../services/AuthStorage';
import { readCurrentStore } from '../../services/CurrentStoreStorage';
import { colors, sizes } from '../../theme';
import { Touchable } from '../../components/Touchable';

/**
 * The callbacks return nothing, so asynchronous work behind them must handle its own failure:
 * SideMenuPanel catches a rejected store change before passing it in.
 */
export type SideMenuProps = {
  navigateToWaiter: () => void;
  navigateToStore: () => void;
  logout: () => void;
  /** The realtime database instance in use. */
  currentFirebaseIdentifier: string;
};

/**
 * Taken from the icon component's own props, so a name it does not accept fails the type check.
 */
type IconName = React.ComponentProps<typeof FontAwesome>['name'];

function Entry({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: IconName;
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Touchable style={styles.entry} onPress={onPress} testID={testID} accessibilityRole="button">
      <View style={styles.icon}>
        <FontAwesome name={icon} size={sizes.iconSmall} color={colors.brand} />
      </View>
      <Text style={styles.entryText}>{text}</Text>
    </Touchable>
  );
}

/**
 * The board's side menu: change waiter or store, look for an update, refresh the servers, sign
 * out; below, which store, user, database instance and version the device works with.
 */
export function SideMenu({
  navigateToWaiter,
  navigateToStore,
  logout,
  currentFirebaseIdentifier,
}: SideMenuProps) {
  // undefined: nothing kept on the device (the line is left out).
  const [info, setInfo] = useState<{ store?: StoreRecord; user?: UserRecord }>({});

  // The empty dependency list gives one read per mount, so a store changed while the menu stays
  // mounted is not picked up. The flag keeps reads that finish after unmounting from setting
  // state.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const store = await readCurrentStore();
      const user = await readUser();
      if (!alive) return;
      setInfo({ store, user });
    })();
    return () => {
      alive = false;
    };
  }, []);

  // The content fills at least the full height with its groups spaced apart, one at the top and
  // one at the bottom. A stored record without a name still draws its line, empty.
  return (
    <ScrollView style={styles.container} contentContainerStyle={styles.content}>
      <View style={styles.group}>
        <Entry
          icon="user"
          text="Trocar garçom"
          onPress={navigateToWaiter}
          testID="sideMenu.changeWaiter"
        />
      </View>
      <View style={styles.group}>
        <Entry
          icon="home"
          text="Trocar loja"
          onPress={navigateToStore}
          testID="sideMenu.changeStore"
        />
        <Entry
          icon="tablet"
          text="Verificar atualização"
          onPress={() => void openStoreListing()}
          testID="sideMenu.checkUpdate"
        />
        <Entry
          icon="refresh"
          text="Atualizar Servidores"
          onPress={navigateToStore}
          testID="sideMenu.refreshServers"
        />
        <Entry icon="sign-out" text="Sair" onPress={logout} testID="sideMenu.logout" />
        <View style={styles.info} testID="sideMenu.info">
          {info.store ? <Text style={styles.infoLine}>{info.store.trade_name ?? ''}</Text> : null}
          {info.user ? <Text style={styles.infoLine}>{info.user.login ?? ''}</Text> : null}
          <Text style={styles.infoLine}>{currentFirebaseIdentifier}</Text>
          <Text style={styles.infoLine}>{`Versão ${config.appVersion}`}</Text>
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Margins do not collapse in React Native, so the half spacing below one entry and above the next
 * add up to a whole one.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.panel },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingVertical: sizes.spacing * 3 },
  group: { paddingHorizontal: sizes.spacing },
  // Entries stand 8 apart, so that a finger aimed at one does not reach the next.
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.touch,
    marginVertical: sizes.spacing / 2,
    paddingVertical: sizes.entryPadding,
    paddingHorizontal: sizes.spacing,
  },
  icon: { width: 32, alignItems: 'center', marginRight: sizes.spacing * 1.5 },
  entryText: { fontSize: sizes.fontRow, color: colors.rowText },
  info: { marginTop: sizes.spacing * 3, alignItems: 'center' },
  infoLine: {
    fontSize: sizes.fontTiny,
    color: colors.infoText,
    textAlign: 'center',
    marginTop: sizes.spacing / 4,
  },
});
