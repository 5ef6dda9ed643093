import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import type { Employee } from '../model/Employee';
import { EmployeePhoto } from './EmployeePhoto';
import { SharedElement, useSharedElementFlights } from './SharedElement';

/** One colleague in the directory: portrait and name; a tap opens him. */
export const EmployeeListTile = memo(function EmployeeListTile({
  employee,
  onTap,
}: {
  employee: Employee;
  onTap: (employee: Employee) => void;
}) {
  const flights = useSharedElementFlights();
  const tag = String(employee.id);
  return (
    <List.Item
      testID={`employee-tile-${employee.id}`}
      title={employee.displayName}
      titleNumberOfLines={1}
      accessibilityRole="button"
      onPress={() => {
        // The portrait flies into the header of the page the tap opens.
        flights.launch(tag);
        onTap(employee);
      }}
      style={styles.tile}
      left={() => (
        <View style={styles.leading}>
          <SharedElement tag={tag}>
            <EmployeePhoto
              photo={employee.photo}
              name={employee.firstName}
              // Beside the name it would only repeat it.
              alt=""
            />
          </SharedElement>
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  tile: { paddingLeft: 16, paddingVertical: 8 },
  leading: { justifyContent: 'center' },
});
