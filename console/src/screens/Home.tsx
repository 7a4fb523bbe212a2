/*
 * Greets the signed-in staff member and lists links to the sections that menuFor gives for their
 * role.
 */
import { Card, CardContent, Typography } from '@mui/material';
import { Title, useGetIdentity, usePermissions } from 'react-admin';
import { Link } from 'react-router-dom';

import { STAFF_ROLE_NAMES, type StaffRole } from '@zarvo/contract/staff';

import { menuFor } from '../Layout';

export default function Home() {
  // Identity and permissions arrive asynchronously, so both may be undefined on the first render:
  // the greeting then has no name and the role line is left out.
  const { identity } = useGetIdentity();
  const { permissions } = usePermissions<StaffRole>();
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Консоль клуба" />
      <CardContent>
        <Typography variant="h5" component="h1" gutterBottom>
          Здравствуйте{identity?.fullName ? `, ${identity.fullName}` : ''}
        </Typography>
        {permissions ? <Typography gutterBottom>Роль: {STAFF_ROLE_NAMES[permissions]}</Typography> : null}
        <nav aria-label="Разделы">
          <ul>
            {menuFor(permissions).map((item) => (
              <li key={item.to}>
                <Link to={item.to}>{item.text}</Link>
              </li>
            ))}
          </ul>
        </nav>
      </CardContent>
    </Card>
  );
}
