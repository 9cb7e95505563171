/** The typed fields of the patient edit sheet. */
export interface EditPacienteCampos {
  id: string;
  nombre: string;
  dni: string;
  nhc: string;
  telefono: string;
  email: string;
  direccion: string;
}

/** The `save_paciente` body: the id as an integer (0 when unreadable), texts trimmed, DNI in capitals. */
export function cuerpoEditPaciente(c: EditPacienteCampos) {
  const id = Number.parseInt(c.id, 10);
  return {
    action: 'save_paciente',
    id: Number.isFinite(id) ? id : 0,
    nombre: c.nombre.trim(),
    dni: c.dni.trim().toUpperCase(),
    nhc: c.nhc.trim(),
    telefono: c.telefono.trim(),
    email: c.email.trim(),
    direccion: c.direccion.trim(),
  };
}
